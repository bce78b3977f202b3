/** The builder slot of a list field: a mutable list that builds into a frozen one. */
export class ListBuilder<E> implements Iterable<E> {
  private items: E[];

  constructor(items: Iterable<E> = []) {
    // Copied, so changes in the builder never reach the caller's list.
    this.items = [...items];
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): E | undefined {
    return this.items.at(index);
  }

  set(index: number, item: E): this {
    // Unlike `at`, negative indexes are refused, and so is the index just past the end: `set`
    // cannot grow the list.
    if (index < 0 || index >= this.items.length) throw new RangeError(`Index ${index} out of range`);
    this.items[index] = item;
    return this;
  }

  add(item: E): this {
    this.items.push(item);
    return this;
  }

  addAll(items: Iterable<E>): this {
    for (const item of items) this.items.push(item);
    return this;
  }

  replace(items: Iterable<E>): this {
    this.items = [...items];
    return this;
  }

  removeAt(index: number): E | undefined {
    // A negative index counts from the end; one past the end removes nothing and gives undefined.
    return this.items.splice(index, 1)[0];
  }

  removeWhere(test: (item: E) => boolean): this {
    this.items = this.items.filter((item) => !test(item));
    return this;
  }

  clear(): this {
    this.items = [];
    return this;
  }

  build(): readonly E[] {
    // Freezing a copy leaves the builder usable, and later changes do not show in lists already
    // built.
    return Object.freeze([...this.items]);
  }

  [Symbol.iterator](): Iterator<E> {
    return this.items[Symbol.iterator]();
  }
}
