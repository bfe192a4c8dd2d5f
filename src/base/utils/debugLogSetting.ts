/** The build setting that turns the debug log on in a production build. */
export const DEBUG_LOG_SETTING = 'VITE_DEBUG_LOG';

/** The setting's value as on or off; undefined for a value that is neither, which the build refuses. */
export function readDebugLogSetting(value: string | undefined): boolean | undefined {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false' || text === 'off') return false;
  if (text === '1' || text === 'true' || text === 'on') return true;
  return undefined;
}

/** On outside a production build (development, tests, tools); in one, only when the build setting turns it on. */
export function debugLogEnabledIn(env: Readonly<Record<string, unknown>> | undefined): boolean {
  if (env?.PROD !== true) return true;
  const value = env[DEBUG_LOG_SETTING];
  return readDebugLogSetting(typeof value === 'string' ? value : undefined) === true;
}
