import { BoxError } from './errors';
import { checkTypeId, type RecordClass, type TypeAdapter } from './TypeAdapter';

/** The registered adapters, by type id and by the record class they write. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byClass = new Map<RecordClass<object>, TypeAdapter>();

  /** Refuses a type id outside 0 to 223, a second adapter for an id, and a second adapter for one class. */
  register(adapter: TypeAdapter): void {
    checkTypeId(adapter.typeId);
    const existing = this.byId.get(adapter.typeId);
    if (existing) {
      throw new BoxError(`Type id ${adapter.typeId} is already registered (${existing.typeName})`);
    }
    if (this.byClass.has(adapter.recordType)) {
      throw new BoxError(`${adapter.typeName} already has an adapter`);
    }
    this.byId.set(adapter.typeId, adapter);
    this.byClass.set(adapter.recordType, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterForTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of `value`'s class, or of the nearest registered class it derives from. */
  adapterForValue(value: object): TypeAdapter | undefined {
    let proto = Object.getPrototypeOf(value);
    while (proto && proto !== Object.prototype) {
      const adapter = this.byClass.get(proto.constructor);
      if (adapter) return adapter;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
