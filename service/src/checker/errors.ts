/** A document or text the checker cannot work with; the message is shown to the user as is. */
export class CheckerInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckerInputError';
  }
}

/** Input over one of the checker's limits; the message names the limit. */
export class CheckerLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CheckerLimitError';
  }
}
