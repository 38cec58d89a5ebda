/** A link inside a paragraph: the paragraph's text ahead of it, its own text, and its tap. */
export interface ParagraphLink {
  before: string;
  text: string;
  testID: string;
  onPress: () => void;
}
