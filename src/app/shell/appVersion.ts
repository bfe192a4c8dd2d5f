import { version as packageVersion } from '../../../package.json';

// Outside a Vite build (the benchmarks run under tsx) there is no import.meta.env.
const env: Record<string, unknown> = import.meta.env ?? {};

/**
 * The installed version: the build's `VITE_APP_VERSION` when given, else the package's version; the build number
 * from `VITE_APP_BUILD_NUMBER`, else "1". The forced-update check compares the version name.
 */
export const appVersionInfo = {
  versionName: (env.VITE_APP_VERSION as string | undefined) || packageVersion,
  buildNumber: (env.VITE_APP_BUILD_NUMBER as string | undefined) || '1',
};
