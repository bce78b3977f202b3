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

/** A class being checked: its superclass and the members it declares ("name:descriptor"). */
export interface OwnClass {
  readonly superName: string | undefined;
  readonly members: ReadonlySet<string>;
}

/** The classes `javap -v -p` printed, by binary name, each with its superclass and declared members. */
export function ownClasses(javapVerbose: string): Map<string, OwnClass> {
  const classes = new Map<string, OwnClass>();
  for (const block of javapVerbose.split(/^Classfile /m).slice(1)) {
    const name = /^\s*this_class: #\d+\s+\/\/ (\S+)/m.exec(block)?.[1];
    if (!name) continue;
    const superName = /^\s*super_class: #\d+\s+\/\/ (\S+)/m.exec(block)?.[1];
    const dotted = name.replace(/\//g, '.');
    const members = new Set<string>();
    // Each member: its declaration two spaces in, its descriptor on the next line.
    for (const [, declaration, descriptor] of block.matchAll(/^ {2}(\S[^\n]*)\n {4}descriptor: (\S+)$/gm)) {
      const head = declaration.replace(/ throws .*$/, '').replace(/;$/, '');
      let member: string;
      if (head === 'static {}') member = '<clinit>';
      else if (head.includes('(')) {
        const called = head.slice(0, head.indexOf('(')).split(/\s+/).pop() ?? '';
        member = called === dotted ? '<init>' : called;
      } else member = head.split(/\s+/).pop() ?? '';
      members.add(`${member}:${descriptor}`);
    }
    classes.set(name, { superName, members });
  }
  return classes;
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
 * The platform member a reference to a checked class stands for: none when the class itself declares it,
 * else the member as the first platform class above it has it (an inherited call such as `this.read()` in
 * a subclass of InputStream names the subclass, not the platform class that brings the method).
 */
function platformReference(reference: string, own: ReadonlyMap<string, OwnClass>): string | null {
  const dot = reference.indexOf('.');
  if (dot === -1) return own.has(reference) ? null : reference;
  const member = reference.slice(dot + 1);
  let owner: string | undefined = reference.slice(0, dot);
  for (let cls = own.get(owner); cls; cls = own.get(owner)) {
    if (cls.members.has(member)) return null;
    owner = cls.superName;
    if (owner === undefined) return null;
  }
  return `${owner}.${member}`;
}

/**
 * Why the references may not run on the oldest phones, one line each; empty when all may. `own` are the
 * classes being checked: what they declare is theirs.
 */
export function memberFailures(
  references: Iterable<string>,
  own: ReadonlyMap<string, OwnClass>,
  known: ReadonlyMap<string, KnownMember>,
): string[] {
  const failures = new Set<string>();
  for (const referenced of new Set(references)) {
    const reference = platformReference(referenced, own);
    if (reference === null) continue;
    const member = known.get(reference);
    if (!member) {
      failures.add(
        `${reference} is not on the list of API ${oldestApiLevel} members: add it with the API level that brought it, or call something older`,
      );
    } else if (member.level > oldestApiLevel && member.mark === null) {
      failures.add(
        `${reference} needs API ${member.level}, phones start at ${oldestApiLevel}: call it only behind a check of the running level and mark it "guarded"`,
      );
    }
  }
  return [...failures].sort();
}
