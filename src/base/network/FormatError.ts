/** A value that cannot be read as the expected format: a body that is not text or not JSON, an envelope of the wrong shape. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
