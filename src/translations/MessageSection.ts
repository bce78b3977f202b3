import type { BoundMessage, LookupResult, MessageBundle } from './MessageBundle';

/** One member of a section's table. */
export type SectionMember = string | MessageSection | BoundMessage;

/**
 * A stateless section of the catalogue. Its members are exposed as read-only properties for the typed
 * accessors, while the lookup reads only its own member table, so a key such as "constructor" or
 * "toString" is never answered by what every JavaScript object inherits.
 */
export class MessageSection implements MessageBundle {
  readonly #members: ReadonlyMap<string, SectionMember>;

  constructor(members: ReadonlyArray<readonly [string, SectionMember]>) {
    const table = new Map<string, SectionMember>();
    for (const [name, member] of members) {
      if (table.has(name)) throw new Error(`Duplicate catalogue member "${name}"`);
      // A member of that name would hide the lookup from the typed accessors.
      if (name === 'lookup') throw new Error('A catalogue member cannot be named "lookup"');
      table.set(name, member);
      Object.defineProperty(this, name, {
        value: member,
        enumerable: true,
        writable: false,
        configurable: false,
      });
    }
    this.#members = table;
    Object.freeze(this);
  }

  lookup(key: string): LookupResult {
    const dot = key.indexOf('.');
    if (dot > 0) {
      const head = key.slice(0, dot);
      const section = this.lookup(head);
      if (!(section instanceof MessageSection)) {
        throw new TypeError(`"${head}" is not a section of the message catalogue`);
      }
      return section.lookup(key.slice(dot + 1));
    }
    // No dot, or a leading one: the whole key is matched against the member names.
    return this.#members.get(key) ?? key;
  }
}
