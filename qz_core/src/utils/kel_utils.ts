/** True for an absent value and for a text that is blank; false for anything else. */
export function isNullOrBlank(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'string' && value.trim() === '';
}
