/*
 * Exercises the whole life of a record type: `defineRecord` turns field declarations into a base
 * class, a subclass attaches a serializer to itself, and values are then built, compared, printed,
 * written and read. `Account` carries nearly every field kind and most suites start from one
 * shared instance, deriving variants with `rebuild`. Writing and reading are tested separately and
 * as a round trip. The failure cases check not only that bad input is refused but also which type
 * and field the error names, and that secrets stay out of its text.
 */
import { describe, expect, it } from 'vitest';
import { DeserializationError, MissingFieldError, NestedFieldError } from './DeserializationError';
import { EnumSerializer } from './EnumSerializer';
import {
  type RecordCtor,
  type RecordSerializer,
  defineRecord,
  field,
  recordSerializer,
} from './defineRecord';

enum Colour {
  red = 'red',
  blue = 'blue',
}
/**
 * Position decides the wire value: red travels as 0 and blue as 1, so reordering this list would
 * change the JSON.
 */
const ColourSerializer = EnumSerializer.byPosition('Colour', [Colour.red, Colour.blue]);

/**
 * One required and one nullable field, the smallest shape that shows both rules when nested inside
 * `Account`.
 */
class Tag extends defineRecord('Tag', { id: field.int(), name: field.text().optional() }) {
  static readonly serializer: RecordSerializer<Tag> = recordSerializer(this);
}

/**
 * The declaration order is part of what is tested: the text form follows it, writing follows it
 * within the required and the nullable group, and the first missing required field is found by it.
 * Moving a field here changes expected results below.
 */
class Account extends defineRecord('Account', {
  id: field.int(),
  label: field.text().optional(),
  balance: field.real(),
  password: field.text().optional().secret(),
  buildString: field.text().optional().key('build'),
  tags: field.list(field.record(Tag)),
  ids: field.list(field.int()).optional(),
  main: field.record(Tag).optional(),
  colour: field.enumeration(ColourSerializer).optional(),
  seen: field.dateTime().optional(),
  extra: field.json().optional(),
  active: field.bool(),
}) {
  static readonly serializer: RecordSerializer<Account> = recordSerializer(this);
}

/**
 * With no required field, an empty object is a complete record of this type.
 */
class OnlyNullable extends defineRecord('OnlyNullable', {
  a: field.text().optional(),
  b: field.int().optional(),
}) {
  static readonly serializer: RecordSerializer<OnlyNullable> = recordSerializer(this);
}

/**
 * Sharing one instance between tests works because records are frozen and `rebuild` gives a new
 * one. `ids` and `buildString` are left unset on purpose, so the expected JSON below has no member
 * for them.
 */
const account = new Account({
  id: 7,
  balance: 12.5,
  active: true,
  label: 'Main',
  password: 'hunter2-secret',
  tags: [new Tag({ id: 1, name: 'vip' }), new Tag({ id: 2 })],
  main: new Tag({ id: 3 }),
  colour: Colour.blue,
  seen: new Date(Date.UTC(2020, 4, 1, 8, 0, 0, 5)),
  extra: { z: 1, a: [true, null] },
});

describe('building', () => {
  it('returns the very same record when an update touches nothing', () => {
    // `toBe` asks for the identical instance, so callers may use `===` to see that an update
    // changed nothing.
    expect(account.rebuild(() => {})).toBe(account);
    const builder = account.toBuilder();
    expect(builder.build()).toBe(account);
  });

  it('copies the held record into slots on first touch and builds a new record', () => {
    const changed = account.rebuild((b) => {
      b.label = 'Other';
      // The list slot is edited in place on the builder, yet `account.tags` must still have two
      // elements afterwards.
      b.tags.add(new Tag({ id: 9 }));
    });
    expect(changed).not.toBe(account);
    expect(changed.label).toBe('Other');
    expect(changed.tags.map((t) => t.id)).toEqual([1, 2, 9]);
    expect(account.tags).toHaveLength(2);
    expect(changed.password).toBe('hunter2-secret');
    // An untouched nested record is carried over by reference, not copied.
    expect(changed.main).toBe(account.main);
  });

  it('builds twice without change to the same instance', () => {
    const builder = Account.builder();
    builder.id = 1;
    builder.balance = 0;
    builder.active = false;
    const first = builder.build();
    // The builder keeps working after a build, and with no change in between it hands out the same
    // instance again.
    expect(builder.build()).toBe(first);
    expect(first.tags).toEqual([]);
    expect(first.ids).toBeUndefined();
  });

  it('fails on the first unset required scalar and keeps the slots', () => {
    const builder = Account.builder();
    builder.id = 1;
    // Both `balance` and `active` are unset here; the error names `balance` because it is declared
    // first. The unset `tags` is no failure, as a required list defaults to empty.
    expect(() => builder.build()).toThrow(new MissingFieldError('Account', 'balance'));
    builder.balance = 1;
    builder.active = true;
    // Only the two missing fields were set after the failure, so the id of 1 shows that the failed
    // build did not clear the builder.
    expect(builder.build().id).toBe(1);
  });

  it('builds a touched nullable list even when empty, and leaves an untouched one missing', () => {
    const touched = Account.make((b) => {
      b.id = 1;
      b.balance = 1;
      b.active = true;
      // Merely reading the slot counts as touching it. That is enough to turn the nullable list
      // from missing into empty.
      void b.ids;
    });
    expect(touched.ids).toEqual([]);
    expect(new Account({ id: 1, balance: 1, active: true }).ids).toBeUndefined();
  });

  it('rejects a list with a missing element as a nested-field error', () => {
    // The cast gets past the compiler, which would refuse the undefined element; the check at run
    // time has to catch it.
    expect(
      () => new Account({ id: 1, balance: 1, active: true, tags: [undefined as unknown as Tag] }),
    ).toThrow(NestedFieldError);
  });

  it('makes frozen records and lists', () => {
    expect(Object.isFrozen(account)).toBe(true);
    expect(Object.isFrozen(account.tags)).toBe(true);
    // The list is copied on construction: pushing 3 to the source afterwards must not change the
    // record.
    const source = [1, 2];
    const record = new Account({ id: 1, balance: 1, active: true, ids: source });
    source.push(3);
    expect(record.ids).toEqual([1, 2]);
  });

  it('rejects field names that clash with record members', () => {
    // A field called `equals` would hide the record's own method, and two fields under one JSON
    // key could not be told apart when read.
    expect(() => defineRecord('Bad', { equals: field.int() })).toThrow(/cannot be a field name/);
    expect(() => defineRecord('Bad', { a: field.int().key('x'), b: field.int().key('x') })).toThrow(
      /JSON key/,
    );
  });
});

describe('equality and hash', () => {
  // Going through JSON gives a distinct instance with equal content, so the checks below cannot
  // pass by identity alone.
  const copy = Account.serializer.fromJson(Account.serializer.serialize(account));

  it('equal fields give equal records and hashes', () => {
    expect(copy).not.toBe(account);
    expect(copy.equals(account)).toBe(true);
    expect(copy.hashCode()).toBe(account.hashCode());
    expect(account.hashCode()).toBeGreaterThanOrEqual(0);
  });

  // One field changes per row, and equality is asked in both directions because it has to be
  // symmetric.
  it.each([
    ['a scalar', (b: ReturnType<typeof account.toBuilder>) => (b.balance = 12.25)],
    ['a missing against a set value', (b: ReturnType<typeof account.toBuilder>) => (b.label = undefined)],
    ['a list element', (b: ReturnType<typeof account.toBuilder>) => b.tags.removeAt(1)],
    ['a nested record', (b: ReturnType<typeof account.toBuilder>) => (b.main = new Tag({ id: 4 }))],
    ['a date-time', (b: ReturnType<typeof account.toBuilder>) => (b.seen = new Date(0))],
    ['a JSON value', (b: ReturnType<typeof account.toBuilder>) => (b.extra = { z: 1 })],
  ])('differs in %s', (_name, change) => {
    const other = account.rebuild((b) => {
      change(b);
    });
    expect(other.equals(account)).toBe(false);
    expect(account.equals(other)).toBe(false);
  });

  it('compares JSON values deeply, regardless of member order', () => {
    const a = account.rebuild((b) => (b.extra = { x: 1, y: [1, 2] }));
    const b = account.rebuild((bb) => (bb.extra = { y: [1, 2], x: 1 }));
    expect(a.equals(b)).toBe(true);
    // Values that are equal must hash alike, so the hash has to ignore member order just as the
    // comparison does.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The two types declare the same fields, so only the record type can tell these instances apart.
  it('never equals a record of another type with the same fields', () => {
    class OtherTag extends defineRecord('OtherTag', { id: field.int(), name: field.text().optional() }) {}
    expect(new Tag({ id: 1 }).equals(new OtherTag({ id: 1 }))).toBe(false);
  });
});

describe('text form', () => {
  // The unset `label` is skipped as missing, while `password` is set and still left out. A list
  // adds no indentation of its own: its records are indented as if they stood directly in the
  // field.
  it('lists set fields in declared order, nests with two blanks per level and leaves secrets out', () => {
    const text = new Account({
      id: 7,
      balance: 1,
      active: false,
      password: 'pw-123',
      tags: [new Tag({ id: 1 })],
      main: new Tag({ id: 3, name: 'x' }),
    }).toString();
    expect(text).toBe(
      [
        'Account {',
        '  id=7,',
        '  balance=1,',
        '  tags=[Tag {',
        '    id=1,',
        '  }],',
        '  main=Tag {',
        '    id=3,',
        '    name=x,',
        '  },',
        '  active=false,',
        '}',
      ].join('\n'),
    );
  });

  it('keeps secrets out of spreads and JSON.stringify of the record itself', () => {
    expect(JSON.stringify(account)).not.toContain('hunter2');
    // A spread copies own enumerable properties, so the secret must not be held as one. It stays
    // readable by name, as the `rebuild` test above shows.
    expect({ ...account }).not.toHaveProperty('password');
  });
});

describe('writing', () => {
  // `label` is declared before `balance` but comes after `active` here, because the nullable
  // fields follow once the required ones are done.
  it('writes required members first in declared order, then the set nullable ones', () => {
    const json = Account.serializer.serialize(account);
    expect(Object.keys(json)).toEqual([
      'id',
      'balance',
      'tags',
      'active',
      'label',
      'password',
      'main',
      'colour',
      'seen',
      'extra',
    ]);
    // `main` has only an id, so its unset name leaves no member behind. Blue is written as its
    // position 1, and month index 4 in the source date is May.
    expect(json).toEqual({
      id: 7,
      balance: 12.5,
      tags: [{ id: 1, name: 'vip' }, { id: 2 }],
      active: true,
      label: 'Main',
      password: 'hunter2-secret',
      main: { id: 3 },
      colour: 1,
      seen: '2020-05-01T08:00:00.005Z',
      extra: { z: 1, a: [true, null] },
    });
  });

  it('writes an empty required list as [] and never writes null', () => {
    // Zero and false are real values and must be written; a truthiness test in the writer would
    // drop them. Comparing the text also fixes the member order.
    const json = Account.serializer.serialize(new Account({ id: 1, balance: 0, active: false }));
    expect(JSON.stringify(json)).toBe('{"id":1,"balance":0,"tags":[],"active":false}');
  });

  it('uses the declared JSON key', () => {
    const json = Account.serializer.serialize(account.rebuild((b) => (b.buildString = 'b1')));
    expect(json).toMatchObject({ build: 'b1' });
    expect(json).not.toHaveProperty('buildString');
  });

  it('writes a record without set fields as {} and reads {} back to it', () => {
    const empty = new OnlyNullable({});
    expect(OnlyNullable.serializer.serialize(empty)).toEqual({});
    expect(OnlyNullable.serializer.fromJson({}).equals(empty)).toBe(true);
  });

  // `toBe` compares with `Object.is`, so the NaN row can pass even though NaN is not `===` to
  // itself.
  it.each([
    [NaN, 'NaN'],
    [Infinity, 'INF'],
    [-Infinity, '-INF'],
    [2, 2],
  ])('writes the real number %s as %j and reads it back', (value, written) => {
    const json = Account.serializer.serialize(account.rebuild((b) => (b.balance = value)));
    expect(json.balance).toBe(written);
    expect(Account.serializer.fromJson(json).balance).toBe(value);
  });

  it('refuses a value of another type', () => {
    // The cast hides the mismatch from the compiler; a `Tag` also has an `id`, so without a type
    // check it could be written as a partial account.
    expect(() => Account.serializer.serialize(new Tag({ id: 1 }) as unknown as Account)).toThrow(TypeError);
  });

  it('refuses to write an invalid date-time', () => {
    // Building accepts the invalid date; the failure comes only when the date is formatted for the
    // wire.
    const bad = account.rebuild((b) => (b.seen = new Date(NaN)));
    expect(() => Account.serializer.serialize(bad)).toThrow(RangeError);
  });
});

/**
 * The least an account needs in order to be read. `tags` is required too but may be missing,
 * because it then reads as an empty list.
 */
const base = { id: 1, balance: 2.5, active: true };

describe('reading', () => {
  it('round-trips a full record', () => {
    // Passing through real JSON text shows that the written form holds nothing that JSON would
    // lose or alter.
    const json = JSON.parse(JSON.stringify(Account.serializer.serialize(account)));
    expect(Account.serializer.fromJson(json).equals(account)).toBe(true);
  });

  // An unknown enumeration integer is tolerated because `colour` is nullable: 5 matches no
  // position, reads as absent and leaves the field unset. An offset is resolved on reading, so
  // 10:00 at +0200 is held as 08:00 UTC.
  it.each<[string, unknown, (a: Account) => void]>([
    ['unknown members are skipped', { ...base, nope: { deep: 1 }, other: 'x' }, (a) => expect(a.id).toBe(1)],
    [
      'a null member counts as absent',
      { ...base, label: null, tags: null },
      (a) => expect(a.label).toBeUndefined(),
    ],
    [
      'an undefined member counts as absent',
      { ...base, label: undefined },
      (a) => expect(a.label).toBeUndefined(),
    ],
    ['a missing required list reads as empty', base, (a) => expect(a.tags).toEqual([])],
    ['a whole number given as 2.0 reads as 2', { ...base, id: 2.0 }, (a) => expect(a.id).toBe(2)],
    ['a real number given as an integer', { ...base, balance: 2 }, (a) => expect(a.balance).toBe(2)],
    ['"NaN" for a real number', { ...base, balance: 'NaN' }, (a) => expect(a.balance).toBeNaN()],
    ['"-INF" for a real number', { ...base, balance: '-INF' }, (a) => expect(a.balance).toBe(-Infinity)],
    [
      'an unknown enumeration integer reads as absent',
      { ...base, colour: 5 },
      (a) => expect(a.colour).toBeUndefined(),
    ],
    [
      'members in any order',
      { active: false, tags: [{ id: 4 }], balance: 1, id: 3 },
      (a) => expect(a.tags[0].id).toBe(4),
    ],
    [
      'a date-time with an offset',
      { ...base, seen: '2020-05-01T10:00:00+0200' },
      (a) => expect(a.seen?.toISOString()).toBe('2020-05-01T08:00:00.000Z'),
    ],
    ['any JSON value, kept as read', { ...base, extra: [1, 'a'] }, (a) => expect(a.extra).toEqual([1, 'a'])],
  ])('%s', (_name, json, check) => {
    check(Account.serializer.fromJson(json));
  });

  // 2 ** 53 + 2 can be held exactly as a double, so it passes the integer test and is refused only
  // by the safe-range test. The last row expects the element index, the nested type and the
  // missing field in one message, which is what makes a failure deep in a list traceable.
  it.each<[string, unknown, RegExp]>([
    ['a missing required scalar', { id: 1, active: true }, /required field "balance" is missing/],
    ['a required member given as null', { ...base, id: null }, /required field "id" is missing/],
    [
      'a whole number with a fraction',
      { ...base, id: 2.5 },
      /"id": expected a whole number, got a fractional/,
    ],
    ['a whole number given as text', { ...base, id: '2' }, /"id": expected a whole number, got a text/],
    ['a whole number beyond 2^53', { ...base, id: 2 ** 53 + 2 }, /"id": a whole number too large/],
    ['a real number given as text', { ...base, balance: '2.5' }, /"balance": expected a number/],
    ['a text given as a number', { ...base, label: 5 }, /"label": expected a text/],
    ['a truth value given as text', { ...base, active: 'true' }, /"active": expected true or false/],
    ['a list given as an object', { ...base, tags: {} }, /"tags": expected an array/],
    ['a record given as a text', 'Account', /expected an object, got a text/],
    ['a record given as an array', [base], /expected an object, got an array/],
    ['a bad date-time text', { ...base, seen: '2020-13-01' }, /month out of range/],
    [
      'a bad list element',
      { ...base, tags: [{ id: 1 }, { name: 'x' }] },
      /element 1 of List<Tag>.*'Tag'.*"id" is missing/,
    ],
  ])('fails on %s', (_name, json, message) => {
    // The input is read twice, once to check the error's class and once for its message.
    expect(() => Account.serializer.fromJson(json)).toThrow(DeserializationError);
    expect(() => Account.serializer.fromJson(json)).toThrow(message);
  });

  it('names the target type and wraps nested failures at each level', () => {
    let error: unknown;
    try {
      Account.serializer.fromJson({ ...base, main: { id: 'x' } });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DeserializationError);
    const outer = error as DeserializationError;
    expect(outer.typeName).toBe('Account');
    expect(outer.fieldName).toBe('main');
    expect(outer.cause).toBeInstanceOf(DeserializationError);
    expect((outer.cause as DeserializationError).typeName).toBe('Tag');
    // The inner error quotes only its own part of the input, not the whole account.
    expect((outer.cause as DeserializationError).excerpt).toBe('{"id":"x"}');
  });

  it('cuts an excerpt longer than 80 characters to 77 and "..."', () => {
    // `id` takes its place from the spread of `base`, and overriding it keeps that place, so the
    // excerpt begins with it. The 100-character label pushes the text past the limit, giving 77
    // characters plus three dots.
    const long = { ...base, label: 'x'.repeat(100), id: 'bad' };
    try {
      Account.serializer.fromJson(long);
      // Should reading succeed, the error thrown here lands in the catch below, where it has no
      // excerpt, so the test still fails.
      expect.unreachable();
    } catch (e) {
      const excerpt = (e as DeserializationError).excerpt;
      expect(excerpt).toHaveLength(80);
      expect(excerpt.endsWith('...')).toBe(true);
      expect(excerpt.startsWith('{"id":"bad"')).toBe(true);
    }
    try {
      Account.serializer.fromJson({ id: 'x' });
      expect.unreachable();
    } catch (e) {
      expect((e as DeserializationError).excerpt).toBe('{"id":"x"}');
    }
  });

  // Callers choose how to treat missing data: `deserialize` passes it on as undefined, while
  // `fromJson` insists on a record.
  it('gives no record for no data, and the strict reader fails on it', () => {
    expect(Account.serializer.deserialize(undefined)).toBeUndefined();
    expect(Account.serializer.deserialize(null)).toBeUndefined();
    expect(() => Account.serializer.fromJson(undefined)).toThrow(DeserializationError);
  });

  it('reads then writes, dropping unknown members', () => {
    const read = Account.serializer.fromJson({ ...base, unknown: 1 });
    // The result is not quite the input: `unknown` is gone and the missing required list has
    // become an explicit empty one.
    expect(Account.serializer.serialize(read)).toEqual({ ...base, tags: [] });
  });
});

describe('secrets in error excerpts', () => {
  // Reading has to fail in every row, through a text as `id` or an empty `main`, because only a
  // failure produces an excerpt. The second row's members belong to no field, so they can be
  // recognised only by their names.
  it.each<[string, unknown]>([
    ['a declared secret field', { id: 'x', balance: 1, active: true, password: 'hunter2-secret' }],
    [
      'an undeclared member named like a secret',
      { id: 'x', apiToken: 'hunter2-secret', resetPassword: 'hunter2-secret' },
    ],
    [
      'a secret beside a bad nested record',
      { id: 1, balance: 1, active: true, password: 'hunter2-secret', main: {} },
    ],
  ])('withholds %s', (_name, json) => {
    try {
      Account.serializer.fromJson(json);
      expect.unreachable();
    } catch (e) {
      let error: unknown = e;
      // Errors are nested through `cause`, and logging one may print the whole chain, so the
      // message at every level is checked.
      while (error instanceof Error) {
        expect(error.message).not.toContain('hunter2');
        error = error.cause;
      }
      // Guards against passing for the wrong reason: an excerpt that merely lacked the member
      // would also satisfy the loop above.
      expect((e as DeserializationError).excerpt).toContain('<redacted>');
    }
  });
});

describe('records that refer to one declared later', () => {
  class Folder extends defineRecord('Folder', {
    label: field.text(),
    files: field.list(field.record((): RecordCtor<FileEntry> => FileEntry)),
  }) {
    static readonly serializer: RecordSerializer<Folder> = recordSerializer(this);
  }
  // Has no serializer of its own; `Folder` can still read and write it through the field
  // declarations.
  class FileEntry extends defineRecord('FileEntry', { name: field.text(), token: field.text().optional() }) {}

  it('resolve the nested type on first use and round-trip', () => {
    const json = { label: 'root', files: [{ name: 'a' }, { name: 'b' }] };
    const folder = Folder.serializer.fromJson(json);
    expect(folder.files.map((f) => f.name)).toEqual(['a', 'b']);
    expect(Folder.serializer.serialize(folder)).toEqual(json);
    // An empty object lacks the required `name`, and the element type's name in the message shows
    // that the late reference was resolved.
    expect(() => Folder.serializer.fromJson({ label: 'x', files: [{}] })).toThrow(
      /element 0 of List<FileEntry>/,
    );
  });

  it('keep an outside "__proto__" member a plain member of the excerpt', () => {
    // `JSON.parse` makes "__proto__" an ordinary own member, whereas an object literal would set
    // the prototype. Redaction that copied members by plain assignment would do the same and lose
    // it. Reading fails because `label` is missing.
    const json = JSON.parse('{"__proto__":{"token":"hunter2"},"files":[{"token":"hunter2"}]}');
    expect(() => Folder.serializer.fromJson(json)).toThrow(/"__proto__":\{"token":"<redacted>"\}/);
    // This call does throw; the assertion is only that the message does not contain the secret.
    // `token` is not declared secret in `FileEntry`, so it is withheld because of its name.
    expect(() => Folder.serializer.fromJson(json)).not.toThrow(/hunter2/);
  });
});
