import type { BinaryReader } from './BinaryReader';
import type { BinaryWriter } from './BinaryWriter';
import { BoxError } from './errors';
import { tableRead, tableWrite, type ReadFields, type WriteFields } from './recordCode';
import type { RecordSchema } from './RecordSchema';
import { type RecordClass, TypeAdapter } from './TypeAdapter';

/** A record class made from a table (`boxRecord`): constructed with its fields object. */
type TableRecordClass<T extends object> = RecordClass<T> & { readonly schema: RecordSchema };

/**
 * The adapter of a record type, derived from its table: the numbered fields in field-number order, each with the
 * value code of its kind; reading refuses a required field that is missing and a value of the wrong kind.
 */
export class RecordAdapter<T extends object = object> extends TypeAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  readonly recordType: TableRecordClass<T>;
  private readonly readFields: ReadFields<T>;
  private readonly writeFields: WriteFields;
  /** Box-only fields (added to a record after files of it existed) and the writer that leaves them out. */
  private readonly boxOnly: readonly string[];
  private readonly writeWithoutBoxOnly: WriteFields;

  constructor(type: TableRecordClass<T>) {
    super();
    const schema = type.schema;
    if (schema.typeId === null) throw new BoxError(`${schema.name} is not stored in boxes`);
    this.typeId = schema.typeId;
    this.typeName = schema.name;
    this.recordType = type;
    // The class's constructor takes the fields object the table's readers make.
    const make = type as unknown as new (input: Record<string, unknown>) => T;
    const fields = schema.stored;
    this.readFields = tableRead(schema.name, fields, make);
    this.writeFields = tableWrite(fields);
    // An unset box-only field is left out, so a record without it keeps the bytes it had before the field existed.
    this.boxOnly = fields.filter((f) => !f.inJson).map((f) => f.name);
    this.writeWithoutBoxOnly = this.boxOnly.length > 0 ? tableWrite(fields.filter((f) => f.inJson)) : this.writeFields;
  }

  read(reader: BinaryReader): T {
    return this.readFields(reader.fields());
  }

  write(writer: BinaryWriter, value: T): void {
    const record = value as unknown as Record<string, unknown>;
    const lean = this.boxOnly.every((name) => record[name] === null || record[name] === undefined);
    (lean ? this.writeWithoutBoxOnly : this.writeFields)(writer, record);
  }

  /** Two adapters are equal when they write the same record class. */
  override equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.recordType === this.recordType;
  }
}
