/** A field that may be assigned once and may not be read before. */
export class Once<T> {
  private value: { set: true; v: T } | { set: false } = { set: false };
  constructor(private readonly name: string) {}
  get(): T {
    if (!this.value.set) throw new Error(`${this.name} read before it was set`);
    return this.value.v;
  }
  set(v: T) {
    if (this.value.set) throw new Error(`${this.name} set twice`);
    this.value = { set: true, v };
  }
}
