/** A stored value could not be read back: a damaged record, a missing field, a type without an adapter. */
export class BoxReadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxReadError';
  }
}

/** A change could not be written to the box file; the box is as it was before the operation. */
export class BoxWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxWriteError';
  }
}

/** A misuse of the store: a box that is not open, a value of the wrong type, a registration conflict. */
export class BoxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxError';
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
