/**
 * A failure that is only a text, such as "method is null": its text form is the text itself,
 * where an exception's reads "Exception: " and its message. Pages show the text form.
 */
export class PlainTextError extends Error {
  override readonly name = 'PlainTextError';

  override toString(): string {
    return this.message;
  }
}
