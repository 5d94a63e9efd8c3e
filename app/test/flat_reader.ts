/**
 * A FlatBuffers table reader written straight from the wire format (no library), used by tests
 * to check what the store actually wrote.
 */
export class RawTable {
  private readonly view: DataView;
  private readonly table: number;
  private readonly vtable: number;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.table = this.view.getUint32(0, true);
    this.vtable = this.table - this.view.getInt32(this.table, true);
  }

  /** Slots the vtable lists (trailing empty slots may be trimmed by writers). */
  get slots(): number {
    return (this.view.getUint16(this.vtable, true) - 4) / 2;
  }

  private fieldPos(slot: number): number | undefined {
    if (slot >= this.slots) return undefined;
    const off = this.view.getUint16(this.vtable + 4 + 2 * slot, true);
    return off ? this.table + off : undefined;
  }

  has(slot: number): boolean {
    return this.fieldPos(slot) !== undefined;
  }

  int64(slot: number): bigint | undefined {
    const pos = this.fieldPos(slot);
    return pos === undefined ? undefined : this.view.getBigInt64(pos, true);
  }

  text(slot: number): string | undefined {
    const pos = this.fieldPos(slot);
    if (pos === undefined) return undefined;
    const start = pos + this.view.getUint32(pos, true);
    const len = this.view.getUint32(start, true);
    return new TextDecoder().decode(this.bytes.subarray(start + 4, start + 4 + len));
  }
}
