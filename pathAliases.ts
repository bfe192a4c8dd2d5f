import { fileURLToPath } from 'node:url';

// The same aliases as tsconfig.json's "paths", for the build and the test runner.
const at = (dir: string) => fileURLToPath(new URL(`./src/${dir}`, import.meta.url));
export const pathAliases = {
  '@app': at('app'),
  '@base': at('base'),
  '@host': at('host'),
  '@engagement': at('engagement'),
};
