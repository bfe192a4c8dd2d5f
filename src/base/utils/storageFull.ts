/** A write refused for lack of space: a full disk (ENOSPC) or the browser's storage quota, anywhere along its causes. */
export function isStorageFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, code, message } = e as { name?: string; code?: string; message?: string };
    if (code === 'ENOSPC' || name === 'QuotaExceededError' || /ENOSPC|quota/i.test(message ?? '')) return true;
  }
  return false;
}
