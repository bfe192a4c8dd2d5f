import { build, type Plugin } from 'vite';
import { pathAliases } from '../pathAliases.ts';

/**
 * Bundles `entry` into one classic script, `fileName` in the build's root, for the generated service worker to load
 * with importScripts (a worker's imported script cannot be a module).
 */
export function serviceWorkerImport(entry: string, fileName: string): Plugin {
  return {
    name: 'qiv:service-worker-import',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: pathAliases },
        build: {
          write: false,
          target: 'es2022',
          sourcemap: false,
          lib: { entry, formats: ['iife'], name: 'qivServiceWorkerImport', fileName: () => fileName },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      const chunk = outputs
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((item) => item.type === 'chunk');
      if (chunk?.type !== 'chunk') return this.error(`${entry} gave no script`);
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
  };
}
