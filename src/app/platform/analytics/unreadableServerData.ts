import { CrashlyticsHelper } from './CrashlyticsHelper';

/**
 * A server's answer this app cannot read, told to the crash reporter once per kind of data in this run (a poll
 * catalogue read at every voter card would otherwise report itself each time).
 */
export function reportUnreadableServerData(what: string, error: unknown): void {
  CrashlyticsHelper.shared?.recordNonFatalOnce(`unreadable server data: ${what}`, error, `unreadable ${what}`);
}
