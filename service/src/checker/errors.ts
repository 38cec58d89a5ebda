/** A document or text the checker cannot work with; the message is shown to the user as is. */
export class CheckerInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckerInputError';
  }
}
