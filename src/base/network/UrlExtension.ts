const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function readsAsIdentifier(segment: string): boolean {
  if (NUMBER.test(segment) || UUID.test(segment)) return true;
  // Identifiers reach the path escaped as one segment (a phone "+233..." as "%2B233..."): look at the value.
  if (!segment.includes('%')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return NUMBER.test(decoded) || UUID.test(decoded);
}

export const UrlExtension = {
  /**
   * The clean form of a URL for request reports: lower case, no query, and every segment that is a number or a
   * UUID replaced by "$", so that "/api/voters/1234/notes" reads "/api/voters/$/notes".
   */
  removeRouteParamsFromApi(url: string): string {
    const withoutQuery = url.toLowerCase().split('?')[0];
    let result = '';
    for (const segment of withoutQuery.split('/')) {
      if (readsAsIdentifier(segment)) result += '/$';
      else if (result === '') result = segment;
      else result += `/${segment}`;
      result = result.trim();
    }
    return result;
  },
};
