// A small record type for the engine's own tests (the app's records live above the engine and cannot be used here).
import type { BinaryReader } from '../BinaryReader';
import type { BinaryWriter } from '../BinaryWriter';
import { BoxIdentity } from '../IdentityIndex';
import { optText, reqText, TypeAdapter } from '../TypeAdapter';
import { TypeRegistry } from '../TypeRegistry';

/** `a` is never null; `b` is optional. A `b` of "poison" makes the record unreadable (to test damaged records). */
export class Pair {
  constructor(
    readonly a: string,
    readonly b: string | null = null,
  ) {}
}

export const PAIR_TYPE_ID = 7;

export class PairAdapter extends TypeAdapter<Pair> {
  readonly typeId = PAIR_TYPE_ID;
  readonly typeName = 'Pair';
  readonly recordType = Pair;

  read(reader: BinaryReader): Pair {
    const f = reader.fields();
    const pair = new Pair(reqText(f, 0, 'Pair'), optText(f, 1, 'Pair'));
    if (pair.b === 'poison') throw new Error('poisoned record');
    return pair;
  }

  write(writer: BinaryWriter, value: Pair): void {
    writer.fieldCount(2);
    writer.textField(0, value.a);
    writer.textField(1, value.b);
  }
}

/** Pairs are "the same" when their `b` is. */
export const PairIdentity = new BoxIdentity<Pair>('b', (p) => p.b);

export function pairRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.register(new PairAdapter());
  return registry;
}
