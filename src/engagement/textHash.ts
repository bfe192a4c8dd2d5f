/**
 * A fixed 31-bit hash of a text (FNV-1a), the same on every run and every device: notification ids are derived from
 * behaviour ids with it, so a schedule made by one version of the app is cancelled by the next.
 */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}
