/**
 * A text from outside (a server, a stored record) made ready to be joined into a longer text: wrapped in FIRST STRONG
 * ISOLATE and POP DIRECTIONAL ISOLATE, the plain-text form of `<bdi>`, so that direction marks or overrides inside
 * it end with it and never reorder the text around it. An empty text stays empty.
 */
export function isolateText(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}
