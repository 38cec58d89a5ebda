/**
 * A control's accessible name made of the texts it shows, in the order they are shown, so that a
 * user of voice control can say what they see. The ASCII comma only gives a screen reader its
 * pause: the name-in-label check ignores punctuation, and Chinese shows no space between words.
 */
export function visibleName(...texts: (string | null | undefined)[]): string {
  return texts
    .map((text) => text?.trim() ?? '')
    .filter((text) => text !== '')
    .join(',');
}
