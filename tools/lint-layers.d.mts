/**
 * Types the exports of lint-layers.mjs so TypeScript code can call them.
 */
export function check(files: string[], read?: (file: string) => string): string[];
export function importsOf(source: string): { spec: string; line: number; kind: 'type' | 'value' }[];
export const RULES: { name: string; text: string }[];
