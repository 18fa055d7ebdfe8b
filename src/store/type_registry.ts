import { FIRST_CUSTOM_TYPE_BYTE, type AdapterLookup, type TypeAdapter } from './value_codec';

export { FIRST_CUSTOM_TYPE_BYTE, type TypeAdapter } from './value_codec';

export const MAX_TYPE_ID = 223;

export class TypeRegistry implements AdapterLookup {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly inOrder: TypeAdapter[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`TypeId ${id} not allowed. Type ids must be in the range 0 <= typeId <= ${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(id)) throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    this.byId.set(id, adapter as TypeAdapter);
    this.inOrder.push(adapter as TypeAdapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  /** The layout stored under a frame's type byte. */
  forTypeByte(typeByte: number): TypeAdapter | undefined {
    return this.byId.get(typeByte - FIRST_CUSTOM_TYPE_BYTE);
  }

  /** The layout that writes a value: the first registered for exactly its class, else the first that accepts it. */
  forValue(value: object): TypeAdapter | undefined {
    const exact = this.inOrder.find((a) => a.token === value.constructor);
    return exact ?? this.inOrder.find((a) => a.accepts?.(value) === true);
  }

  /** The first layout registered for a type token. */
  forToken(token: object): TypeAdapter | undefined {
    return this.inOrder.find((a) => a.token === token);
  }
}
