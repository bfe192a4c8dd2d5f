// npm run -s box -- FILE: prints each live entry of a box file, in key order, as one JSON line
// {"key": ..., "type": ..., "value": ...}. The file is read, never written; a damaged or cut tail and entries that
// cannot be read are reported on standard error, and everything before them is still printed.
// Exit status: 0 when the whole file was read, 2 when something was reported on standard error, 1 when the file
// could not be read at all.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { BoxKeyList, compareKeys, decodeBoxFile, TypeRegistry, UnreadableEntry } from '@base/storage/box';
import { registerStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';

export interface Inspection {
  lines: string[];
  problems: string[];
}

export function inspectBoxFile(bytes: Uint8Array): Inspection {
  const registry = new TypeRegistry();
  registerStorageAdapters(registry);
  const decoded = decodeBoxFile(bytes, registry);
  const lines: string[] = [];
  const problems: string[] = [];
  const entries: [number | string, unknown][] = [...decoded.ints, ...decoded.texts];
  entries.sort(([a], [b]) => compareKeys(a, b));
  for (const [key, value] of entries) {
    if (value instanceof UnreadableEntry) {
      const typeId = value.typeId;
      const type = typeId === null ? '' : ` (${registry.adapterForTypeId(typeId)?.typeName ?? `type id ${typeId}`})`;
      problems.push(`entry ${JSON.stringify(key)}${type} cannot be read: ${value.error.message}`);
      continue;
    }
    lines.push(JSON.stringify({ key, type: typeName(value, registry), value: plain(value) }));
  }
  if (decoded.damage) {
    const after = bytes.length - decoded.damage.offset;
    problems.push(
      `damaged frame at byte offset ${decoded.damage.offset}: ${decoded.damage.reason}; ` +
        `the ${after} bytes from there on are not shown`,
    );
  }
  return { lines, problems };
}

function typeName(value: unknown, registry: TypeRegistry): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'truth value';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Map) return 'map';
  if (value instanceof BoxKeyList) return 'key list';
  return registry.adapterForValue(value as object)?.typeName ?? 'unknown';
}

/** The value as JSON can show it: records as their map form, nested records as maps. */
function plain(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof BoxKeyList) return [...value.keys];
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  const toMap = (value as { toMap?: () => unknown }).toMap;
  return typeof toMap === 'function' ? toMap.call(value) : value;
}

function main(args: string[]): number {
  const file = args.filter((a) => a !== '--')[0];
  if (!file || args.includes('--help')) {
    process.stderr.write('usage: npm run -s box -- FILE\n');
    return 1;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    process.stderr.write(`cannot read ${file}: ${(error as Error).message}\n`);
    return 1;
  }
  const { lines, problems } = inspectBoxFile(bytes);
  if (lines.length > 0) process.stdout.write(`${lines.join('\n')}\n`);
  for (const problem of problems) process.stderr.write(`${problem}\n`);
  return problems.length > 0 ? 2 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
