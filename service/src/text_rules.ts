/** How texts that people typed are measured. */

// Spaces, zero-width and other default-ignorable characters, and the fillers that draw nothing.
const INVISIBLE = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** True when a person would see nothing: no characters, or only invisible ones. */
export const isBlank = (text: string): boolean => INVISIBLE.test(text);

/** Whether `text` has more than `max` code points, so an emoji counts as one character. */
export function codePointsOver(text: string, max: number): boolean {
  if (text.length <= max) return false;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is a single code point.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    if (++count > max) return true;
  }
  return false;
}
