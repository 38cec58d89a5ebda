/**
 * A document's text, or a result's JSON, as UTF-8. Large texts go between the request thread
 * and the database this way: bytes are stored and read as they are, where a string is
 * converted both ways, a few milliseconds each on the thread that serves every request.
 */
export type Utf8 = Uint8Array;

export const utf8 = (text: string): Utf8 => Buffer.from(text, 'utf8');

/** A string from UTF-8 bytes, without copying them first. */
export const fromUtf8 = (bytes: Utf8): string =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
