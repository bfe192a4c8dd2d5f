/**
 * Text operations of the event catalogue. Event values are `section__page__type__name` with words joined by single
 * underscores; event-store keys are written as spaced words ("Customer Phone Number") and sent in camel case.
 */

/** Each "_"-separated piece capitalised and joined with one space, so "__" becomes a double space. */
export function toFriendlyName(text: string): string {
  try {
    return text
      .split('_')
      .map((piece) => (piece.trim() === '' ? '' : capitalize(piece)))
      .join(' ');
  } catch {
    return text;
  }
}

/** The event-store action name of an event-store event name: "view" → "View", "api_request" → "Api Request". */
export function toEventStoreEventName(text: string): string {
  try {
    return toFriendlyName(text.toLowerCase());
  } catch {
    return text;
  }
}

/**
 * The wire form of every event-store key: "Customer Phone Number" → "customerPhoneNumber", "API Base URL" →
 * "apiBaseUrl". A key of one word is lowercased entirely ("sessionId" → "sessionid").
 */
export function camelCase(text: string): string {
  const joined = text
    .split(' ')
    .map((word) => capitalize(word.toLowerCase()))
    .join('');
  return joined.length === 0 ? joined : joined[0].toLowerCase() + joined.slice(1);
}

export function capitalize(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}
