import { debugPrint } from '@base/utils/debugLog';

/** Opens `url` in a new browsing context (the store's app takes it over on a phone); answers whether it could. */
function openInBrowser(url: string): boolean {
  const open = (globalThis as { open?: (url: string, target: string) => { opener: unknown } | null }).open;
  if (typeof open !== 'function') return false;
  const opened = open(url, '_blank');
  if (!opened) return false;
  opened.opener = null; // the store page gets no handle on the app
  return true;
}

/** Only web addresses are opened: the setting cannot make the app run a script or another scheme. */
function isLaunchableLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the store listing page; when that is not possible, "Could not launch " and the link go to the debug log. */
export function openStoreLink(link: string, open: (url: string) => boolean = openInBrowser): void {
  let opened = false;
  try {
    opened = isLaunchableLink(link) && open(link);
  } catch (error) {
    debugPrint('Opening the store link failed:', error);
  }
  if (!opened) debugPrint(`Could not launch ${link}`);
}
