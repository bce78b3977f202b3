import type { All } from './catalogue.generated';
import { catalogueTree } from './catalogue.generated';
import { catalogueRoot } from './catalogue';
import type { LookupResult } from './MessageBundle';

/** Thrown when a text is read before the loader ran `Messages.setup`: a programming error. */
export class MessagesNotSetUpError extends Error {
  constructor() {
    super('Message catalogue read before Messages.setup()');
    this.name = 'MessagesNotSetUpError';
  }
}

let slot: Messages | null = null;

/** Holds the current catalogue. There is one catalogue, in English, so it always holds the same root. */
export class Messages {
  private constructor(readonly current: All) {}

  /** Run once by the loader before anything reads a text; running it again changes nothing visible. */
  static setup(): void {
    slot = new Messages(catalogueRoot);
  }
}

function requireSetUp(): void {
  if (slot === null) throw new MessagesNotSetUpError();
}

function buildAccessor(): All {
  const accessor: Record<string, unknown> = {};
  for (const [name] of catalogueTree) {
    const section = catalogueRoot.lookup(name);
    Object.defineProperty(accessor, name, {
      enumerable: true,
      get: () => {
        requireSetUp();
        return section;
      },
    });
  }
  // Not enumerable, like the sections' own lookup, so the accessor lists only the root sections.
  Object.defineProperty(accessor, 'lookup', {
    value: (key: string): LookupResult => {
      requireSetUp();
      return catalogueRoot.lookup(key);
    },
  });
  // Same shape as the root: one getter per root section and the lookup.
  return Object.freeze(accessor) as unknown as All;
}

/**
 * The one way screens and state holders read texts: `messages.welcome.text`,
 * `messages.common.time.days(3)`. Every read checks that `Messages.setup` ran.
 */
export const messages: All = buildAccessor();
