export interface ComparisonResult {
  origin: string;
  refer: string;
}

export interface SimilarDocument {
  title: string;
  author: string;
  source: string;
  year: string;
  similarity: number;
  similarWordCount: number;
  url: string;
}

export interface CheckResult {
  /** Percent of the document's words found in a source, one decimal (12.5 means 12.5 %). */
  similarity: number;
  wordCount: number;
  wordSimilarCount: number;
  comparisons: ComparisonResult[];
  similarDocuments: SimilarDocument[];
  /** PNG of where the found passages lie, standard Base64. */
  offsetsImgBase64: string;
}

export interface CheckInput {
  title: string;
  author: string;
  text: string;
}
