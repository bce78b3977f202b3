/** Response headers as received: names in lower case, every value kept (Set-Cookie comes once per cookie). */
export class HttpHeaders {
  private readonly entries: ReadonlyArray<readonly [string, string]>;

  constructor(entries: Iterable<readonly [string, string]> = []) {
    this.entries = Object.freeze(
      Array.from(entries, ([name, value]) => [name.toLowerCase(), value] as const),
    );
    Object.freeze(this);
  }

  /** The first value of a header. */
  value(name: string): string | undefined {
    const wanted = name.toLowerCase();
    return this.entries.find(([key]) => key === wanted)?.[1];
  }

  values(name: string): string[] {
    const wanted = name.toLowerCase();
    return this.entries.filter(([key]) => key === wanted).map(([, value]) => value);
  }

  get all(): ReadonlyArray<readonly [string, string]> {
    return this.entries;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HttpHeaders &&
      other.entries.length === this.entries.length &&
      this.entries.every(([name, value], i) => other.entries[i][0] === name && other.entries[i][1] === value)
    );
  }

  /** Names only: header values carry tokens and cookies. */
  toString(): string {
    return `HttpHeaders(${[...new Set(this.entries.map(([name]) => name))].join(', ')})`;
  }
}
