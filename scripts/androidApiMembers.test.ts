// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  memberFailures,
  oldestApiLevel,
  ownClasses,
  parseKnownMembers,
  referencedMembers,
} from './androidApiMembers';
import { knownMembersPath } from './androidApiLevelCheck';

// The constant pool as `javap -v -p` prints it, cut to the entry kinds that matter and a few that do not.
const javap = `Classfile /tmp/classes/com/acme/Core.class
  Compiled from "Core.java"
final class com.acme.Core extends javax.net.ssl.SSLParameters
  this_class: #5                          // com/acme/Core
  super_class: #8                         // javax/net/ssl/SSLParameters
Constant pool:
   #1 = Methodref          #2.#3          // java/lang/Object."<init>":()V
   #2 = Class              #4             // java/lang/Object
   #5 = Class              #6             // com/acme/Core
   #7 = Methodref          #8.#9          // javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V
   #10 = InterfaceMethodref #11.#12       // java/util/List.add:(Ljava/lang/Object;)Z
   #13 = Fieldref           #14.#15       // java/util/Locale.ROOT:Ljava/util/Locale;
   #16 = Class              #17           // "[Ljava/time/Duration;"
   #18 = Class              #19           // "[B"
   #20 = Methodref          #21.#22       // "[Lcom/acme/Core$Mode;".clone:()Ljava/lang/Object;
   #23 = Methodref          #5.#24        // com/acme/Core.helper:()V
   #25 = Utf8               java/lang/String.join
   #26 = String             #27           // java/lang/Thread
{
  private final java.lang.String pin;
    descriptor: Ljava/lang/String;
  com.acme.Core(java.lang.String);
    descriptor: (Ljava/lang/String;)V
  static void helper() throws java.io.IOException;
    descriptor: ()V
  static {};
    descriptor: ()V
}
Classfile /tmp/classes/com/acme/Core$Mode.class
  this_class: #2                          // com/acme/Core$Mode
  super_class: #4                         // java/lang/Enum
Constant pool:
{
  public static com.acme.Core$Mode[] values();
    descriptor: ()[Lcom/acme/Core$Mode;
}`;

describe('the platform members compiled classes refer to', () => {
  it('reads classes, methods, interface methods and fields from the constant pool, arrays by their element', () => {
    // The result is sorted and free of duplicates. "[Ljava/time/Duration;" counts as
    // java/time/Duration, while "[B" has no element class and drops out, as does `clone` on an
    // array. The Utf8 and String entries are not references, so java/lang/String.join and
    // java/lang/Thread stay out although their text looks like one.
    expect(referencedMembers(javap)).toEqual([
      'com/acme/Core',
      'com/acme/Core.helper:()V',
      'java/lang/Object',
      'java/lang/Object.<init>:()V',
      'java/time/Duration',
      'java/util/List.add:(Ljava/lang/Object;)Z',
      'java/util/Locale.ROOT:Ljava/util/Locale;',
      'javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V',
    ]);
  });

  // Parsed once and shared by the cases below. Level 24 equals the oldest level and so needs no
  // mark; of the two level 29 entries only the unmarked one may fail. java/lang/Enum.ordinal and
  // String.join are absent, which gives the cases for unlisted members.
  const known = parseKnownMembers(`# a comment
1 java/lang/Object   # from the start
24 javax/net/ssl/X509ExtendedTrustManager
29 javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V
29 guarded javax/net/ssl/SSLSocket.getApplicationProtocol:()Ljava/lang/String;
26 desugared java/lang/invoke/LambdaMetafactory
`);
  const own = ownClasses(javap);

  it('knows what each checked class declares and the class above it', () => {
    // The constructor is recognised by its name matching the dotted class name and becomes
    // `<init>`, `static {}` becomes `<clinit>`, and the `throws` clause of `helper` is cut off
    // before its name is taken. Fields are listed beside methods, told apart by their descriptors.
    expect(own.get('com/acme/Core')).toEqual({
      superName: 'javax/net/ssl/SSLParameters',
      members: new Set([
        'pin:Ljava/lang/String;',
        '<init>:(Ljava/lang/String;)V',
        'helper:()V',
        '<clinit>:()V',
      ]),
    });
    // The second "Classfile" block is read on its own, so its superclass does not mix with that of
    // the first.
    expect(own.get('com/acme/Core$Mode')?.superName).toBe('java/lang/Enum');
  });

  // Each row holds a title, one reference and the exact failures expected for it. For the
  // inherited case, Core does not declare `setApplicationProtocols`, so the search moves up to
  // SSLParameters, which is not a checked class; the lookup and the message then use that platform
  // name.
  it.each([
    ['a member of the first level', 'java/lang/Object', []],
    ['a member that came with the oldest level', 'javax/net/ssl/X509ExtendedTrustManager', []],
    ['a member of the checked classes themselves', 'com/acme/Core.helper:()V', []],
    ['a checked class itself', 'com/acme/Core$Mode', []],
    [
      'a newer member inherited by a checked class, called on it',
      'com/acme/Core.setApplicationProtocols:([Ljava/lang/String;)V',
      [
        'javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V needs API 29, phones start at 24: call it only behind a check of the running level and mark it "guarded"',
      ],
    ],
    [
      'a member inherited through a checked class from the platform class above it',
      'com/acme/Core$Mode.ordinal:()I',
      [
        'java/lang/Enum.ordinal:()I is not on the list of API 24 members: add it with the API level that brought it, or call something older',
      ],
    ],
    [
      'a newer member behind a level check',
      'javax/net/ssl/SSLSocket.getApplicationProtocol:()Ljava/lang/String;',
      [],
    ],
    ['a newer member the build rewrites away', 'java/lang/invoke/LambdaMetafactory', []],
    [
      'a member nobody has checked',
      'java/lang/String.join:(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;',
      [
        'java/lang/String.join:(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String; is not on the list of API 24 members: add it with the API level that brought it, or call something older',
      ],
    ],
    [
      'a newer member called without a level check',
      'javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V',
      [
        'javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V needs API 29, phones start at 24: call it only behind a check of the running level and mark it "guarded"',
      ],
    ],
  ])('%s', (_case, reference, failures) => {
    // References to the checked classes' own members are settled before the list is consulted,
    // which is why no com/acme entry is needed in `known`.
    expect(memberFailures([reference], own, known)).toEqual(failures);
  });

  it('refuses a list line it cannot read, naming the line', () => {
    // Lines are counted from 1 and the raw line is quoted. "soon" is not a number, so the second
    // line throws and parsing stops there.
    expect(() => parseKnownMembers('1 java/lang/Object\nsoon java/lang/String.join\n')).toThrow(
      'line 2 is not "LEVEL [guarded|desugared] REFERENCE": soon java/lang/String.join',
    );
  });

  it('keeps the committed list readable, each newer member marked with why it may stand', () => {
    // The path is relative, so the tests must run from the project root. Parsing throws on an
    // unreadable line, which makes this call the check that the list is readable.
    const list = parseKnownMembers(readFileSync(knownMembersPath, 'utf8'));
    // The same condition under which `memberFailures` reports a listed member: level 29 without a
    // mark is caught here even if no compiled class refers to it yet, while level 24 passes.
    const unmarked = [...list].filter(([, member]) => member.level > oldestApiLevel && member.mark === null);
    // Comparing with an empty list rather than a count makes a failure show the offending entries.
    expect(unmarked).toEqual([]);
  });
});
