// What compiled classes take from the platform's library, read from `javap -v`, against a committed list
// of the members the oldest supported Android has. `javac --release 8` knows Java 8's library, which
// Android never matched: String.join and java.time came with API 26, SSLParameters.setApplicationProtocols
// with API 29, and each ends the app on older phones.

/** The API level phones start at (the project's minSdkVersion). */
export const oldestApiLevel = 24;

export interface KnownMember {
  readonly level: number;
  /**
   * Why a member newer than the oldest level may stand: "guarded", it is called only behind a check of
   * the running level; "desugared", the Android build rewrites it away (the lambda bootstrap).
   */
  readonly mark: 'guarded' | 'desugared' | null;
}

/**
 * The classes and members one class's constant pool refers to, as javap names them:
 * "java/lang/Math" and "java/lang/Math.min:(JJ)J"; array classes by their element class.
 */
export function referencedMembers(javapVerbose: string): string[] {
  const found = new Set<string>();
  const entry = /^\s*#\d+ = (Class|Methodref|InterfaceMethodref|Fieldref)\s+\S+\s+\/\/\s+(.+?)\s*$/gm;
  for (const [, kind, comment] of javapVerbose.matchAll(entry)) {
    if (kind === 'Class') {
      const name = comment.replace(/^"|"$/g, '');
      const element = /^\[+L(.+);$/.exec(name)?.[1] ?? (name.startsWith('[') ? null : name);
      if (element) found.add(element);
    } else if (!comment.startsWith('[') && !comment.startsWith('"[')) {
      // A member of an array type is the language's own (clone), on every level.
      found.add(comment.replace(/"/g, ''));
    }
  }
  return [...found].sort();
}

/** The class a reference belongs to: "java/lang/Math.min:(JJ)J" gives "java/lang/Math". */
export function ownerOf(reference: string): string {
  const dot = reference.indexOf('.');
  return dot === -1 ? reference : reference.slice(0, dot);
}

/** The committed list: one "LEVEL [guarded|desugared] REFERENCE" a line; "#" starts a comment. */
export function parseKnownMembers(text: string): Map<string, KnownMember> {
  const known = new Map<string, KnownMember>();
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '') return;
    const match = /^(\d+)\s+(?:(guarded|desugared)\s+)?(\S+)$/.exec(line);
    if (!match) throw new Error(`line ${index + 1} is not "LEVEL [guarded|desugared] REFERENCE": ${raw}`);
    const mark = match[2] === 'guarded' || match[2] === 'desugared' ? match[2] : null;
    known.set(match[3], { level: Number(match[1]), mark });
  });
  return known;
}

/**
 * Why the references may not run on the oldest phones, one line each; empty when all may. `own` are the
 * classes being checked: what they refer to among themselves is theirs.
 */
export function memberFailures(
  references: Iterable<string>,
  own: ReadonlySet<string>,
  known: ReadonlyMap<string, KnownMember>,
): string[] {
  const failures: string[] = [];
  for (const reference of new Set(references)) {
    if (own.has(ownerOf(reference))) continue;
    const member = known.get(reference);
    if (!member) {
      failures.push(
        `${reference} is not on the list of API ${oldestApiLevel} members: add it with the API level that brought it, or call something older`,
      );
    } else if (member.level > oldestApiLevel && member.mark === null) {
      failures.push(
        `${reference} needs API ${member.level}, phones start at ${oldestApiLevel}: call it only behind a check of the running level and mark it "guarded"`,
      );
    }
  }
  return failures.sort();
}
