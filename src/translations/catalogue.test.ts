/*
 * Checks the generated translation catalogue in three forms: the data tree, the TypeScript
 * interfaces declared beside it, and the section objects built from it. The tree is flattened once
 * into a list of entries, and the structural cases filter or count that shared, read-only list.
 * The interfaces are checked as plain text, because the `?raw` import yields the generated
 * module's source as a string. The remaining cases resolve key paths on the root and compare exact
 * wording and characters. Counts and texts are written out by hand, so an intended change to the
 * catalogue also needs its numbers here updated.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE, catalogueTree, type CatalogueMembers } from './catalogue.generated';
import { catalogueRoot } from './catalogue';
import { MessageSection } from './MessageSection';
import generatedSource from './catalogue.generated.ts?raw';

/**
 * One flattened member of the tree. `kind` decides which optional field is filled: `text` only for
 * a text, `members` only for a section, neither for a message. The non-null assertions further
 * down rely on this and are valid only after filtering by kind.
 */
interface Entry {
  /**
   * Full key path from the root, joined with dots, in the form `lookup` takes, such as
   * `common.action.uppercase.ok`.
   */
  path: string;
  kind: 'text' | 'message' | 'section';
  /**
   * Starts at 1 for the root sections and equals the number of parts in `path`, so `common.yes`
   * has depth 2.
   */
  depth: number;
  text?: string;
  /**
   * Direct members only; nested ones get entries of their own.
   */
  members?: CatalogueMembers;
}

/**
 * Walks the tree depth first and puts each section immediately before its descendants, so
 * declaration order survives. For `common` the call adds the section at depth 1, then recurses
 * with prefix `common.` and depth 2, which yields `common.yes`. The root itself gets no entry,
 * which is why later cases treat it separately.
 */
function entries(members: CatalogueMembers, prefix = '', depth = 1): Entry[] {
  return members.flatMap(([name, value]): Entry[] => {
    const path = prefix + name;
    if (typeof value === 'string') return [{ path, kind: 'text', depth, text: value }];
    // This test has to come before the section branch: whatever is neither a string nor the marker
    // is taken for a list of members and walked.
    if (value === MESSAGE) return [{ path, kind: 'message', depth }];
    return [{ path, kind: 'section', depth, members: value }, ...entries(value, path + '.', depth + 1)];
  });
}

/**
 * Computed once when the module loads and shared by the cases below, which derive new arrays from
 * it and leave it unchanged.
 */
const all = entries(catalogueTree);
const ofKind = (kind: Entry['kind']) => all.filter((e) => e.kind === kind);
/**
 * Tallies items by a numeric key. A key no item has is absent instead of zero, so an unexpected
 * extra level makes the `toEqual` comparisons fail too.
 */
const countBy = <T>(items: T[], key: (item: T) => number) => {
  const counts: Record<number, number> = {};
  // The first item with a key finds `undefined`, which `?? 0` turns into a starting count of zero.
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};

// Root sections in declaration order, each with its texts, parameterised messages and nested sections.
const rootSections: Array<[string, number, number, number]> = [
  ['common', 73, 1, 21],
  ['widgets', 4, 0, 3],
  ['login', 74, 8, 32],
  ['root', 5, 0, 1],
  ['onboarding', 8, 1, 3],
  ['activity', 8, 0, 5],
  ['clients', 7, 0, 1],
  ['clientsSearch', 17, 0, 6],
  ['clientDetail', 40, 2, 16],
  ['clientAddPlan', 1, 0, 0],
  ['editClientNote', 2, 0, 0],
  ['clientServiceDetail', 13, 1, 3],
  ['createClient', 1, 0, 0],
  ['editClient', 1, 0, 0],
  ['clientForm', 13, 0, 10],
  ['clientTagsEditor', 4, 1, 1],
  ['countryPicker', 3, 0, 0],
  ['countryStatePicker', 3, 0, 0],
  ['invoiceDetail', 11, 1, 5],
  ['invoicePreview', 1, 0, 0],
  ['addInvoiceItem', 6, 0, 5],
  ['newInvoice', 7, 0, 3],
  ['invoices', 2, 0, 1],
  ['productDetail', 4, 0, 0],
  ['newProduct', 6, 0, 4],
  ['products', 3, 0, 1],
  ['editOrganization', 1, 0, 0],
  ['reviewOrganization', 1, 0, 0],
  ['organizationForm', 7, 0, 9],
  ['organizationDetail', 5, 0, 0],
  ['paymentDetail', 13, 2, 4],
  ['paymentPreview', 2, 0, 0],
  ['paymentAttach', 5, 1, 0],
  ['newPayment', 11, 0, 6],
  ['payments', 5, 1, 1],
  ['newPlan', 15, 0, 8],
  ['planDetail', 6, 0, 0],
  ['servicePlans', 3, 1, 2],
  ['more', 25, 0, 2],
  ['newTax', 6, 0, 4],
  ['taxesPicker', 3, 1, 0],
  ['welcome', 2, 0, 0],
  ['ticketing', 15, 0, 4],
  ['newTicket', 11, 0, 6],
  ['ticketDetail', 20, 1, 11],
  ['jobs', 10, 1, 3],
  ['jobDetail', 12, 0, 6],
  ['newJob', 15, 0, 9],
  ['chooseUser', 2, 0, 1],
  ['report', 3, 0, 1],
  ['contactSync', 19, 3, 2],
  ['jobsSearch', 18, 0, 6],
];

describe('catalogue structure', () => {
  // The three kinds add up to the total: 552 + 26 + 258 = 836. Adding one text therefore changes
  // two numbers here, as well as the leaf counts and its root section's row.
  it('has 836 members: 552 texts, 26 parameterised messages and 258 sections', () => {
    expect(all).toHaveLength(836);
    expect(ofKind('text')).toHaveLength(552);
    expect(ofKind('message')).toHaveLength(26);
    expect(ofKind('section')).toHaveLength(258);
  });

  // Level one holds the root sections, and the five levels add up to 258. Moving a section deeper
  // keeps that total but shifts these counts.
  it('has 52, 117, 70, 12 and 7 sections on levels one to five', () => {
    expect(countBy(ofKind('section'), (e) => e.depth)).toEqual({ 1: 52, 2: 117, 3: 70, 4: 12, 5: 7 });
  });

  // Leaves are texts and messages together: 139 + 228 + 162 + 31 + 18 = 578, which is 552 + 26. No
  // count for one part appears because the root holds only sections. The longest paths, such as
  // `login.sso.mfa.verification.email.subtitle`, have six parts and end in a level-five section.
  it('has 139, 228, 162, 31 and 18 leaves with key paths of two to six parts', () => {
    const leaves = all.filter((e) => e.kind !== 'section');
    expect(countBy(leaves, (e) => e.path.split('.').length)).toEqual({
      2: 139,
      3: 228,
      4: 162,
      5: 31,
      6: 18,
    });
  });

  it('lists the root sections in declaration order with their stated contents', () => {
    // Arrays are compared position by position, so reordering root sections fails here even when
    // their contents stay the same.
    expect(catalogueTree.map(([name]) => name)).toEqual(rootSections.map(([name]) => name));
    for (const [name, texts, params, sections] of rootSections) {
      // The dot in the prefix matters: without it `clients` would also collect everything below
      // `clientsSearch`, and `jobs` everything below `jobsSearch`. It also leaves out the section
      // itself, so the last number in a row counts nested sections at any depth but not the root
      // section.
      const below = all.filter((e) => e.path.startsWith(name + '.'));
      const counts = {
        texts: below.filter((e) => e.kind === 'text').length,
        params: below.filter((e) => e.kind === 'message').length,
        sections: below.filter((e) => e.kind === 'section').length,
      };
      // The name is part of both objects so that a failed comparison shows which root section
      // differs.
      expect({ name, ...counts }).toEqual({ name, texts, params, sections });
    }
  });

  // Sizes count direct members only. The upper check is an exact match, so at least one section
  // must have 21 members; shrinking the largest one fails just as growing it does. The root is
  // missing from `sizes` because it has no entry, hence its own check for 52.
  it('keeps every section non-empty and no section but the root above 21 members', () => {
    const sizes = ofKind('section').map((e) => e.members!.length);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...sizes)).toBe(21);
    expect(catalogueTree).toHaveLength(52);
  });

  it('names keys in lower camel case, with a trailing underscore only on a reserved word', () => {
    const names = all.map((e) => e.path.split('.').pop()!);
    // The pattern allows letters and digits after a lower-case first letter, so an underscore
    // anywhere puts a name in the filtered list. Expecting exactly `continue_` there permits that
    // one exception and requires it to occur once.
    expect(names.filter((n) => !/^[a-z][A-Za-z0-9]*$/.test(n))).toEqual(['continue_']);
    // A path with fewer than two parts belongs to a direct member of the root, so this requires
    // the root to hold sections and no loose texts or messages.
    expect(all.filter((e) => e.path.split('.').length < 2 && e.kind !== 'section')).toEqual([]);
  });

  // Two maps from interface name to member lines are compared: `declared` is read from the
  // generated source, `expected` is derived from the tree. Map equality ignores the order of
  // interfaces, but the lines inside each are arrays, so member order counts.
  it('declares one interface per section, named by its path read backwards, with its members in order', () => {
    const declared = new Map<string, string[]>();
    // The `m` flag lets `^` match at each line start and `s` lets the lazy body run across lines,
    // so a body ends at the first closing brace in column one. The check therefore depends on the
    // generator's layout: a differently formatted header would not be matched, and the interface
    // would be absent from the map.
    for (const [, name, body] of generatedSource.matchAll(
      /^export interface (\w+) extends MessageBundle \{\n(.*?)^\}/gms,
    )) {
      // Each trimmed body line counts as one member, so a member spread over two lines, or a
      // comment inside an interface, would break the comparison. A repeated interface name would
      // overwrite its earlier entry and lower the size checked below.
      declared.set(
        name,
        body
          .trim()
          .split('\n')
          .map((line) => line.trim()),
      );
    }
    // Reverses the path parts, capitalises each and appends `All`: `common.action.uppercase`
    // becomes `UppercaseActionCommonAll`. The root needs its own branch because splitting an empty
    // path yields one empty part, which has no first character to capitalise.
    const className = (path: string) =>
      path === ''
        ? 'All'
        : path
            .split('.')
            .reverse()
            .map((part) => part[0].toUpperCase() + part.slice(1))
            .join('') + 'All';
    const expected = new Map<string, string[]>();
    // Records the expected lines of one section and, through the recursion inside `map`, those of
    // every section below it. Nested sections are stored before their parent, which does no harm
    // as map order is not compared.
    const walk = (members: CatalogueMembers, path: string) => {
      expected.set(
        className(path),
        members.map(([name, value]) => {
          const childPath = path === '' ? name : path + '.' + name;
          if (typeof value === 'string') return `readonly ${name}: string;`;
          // The nested quotes produce the literal characters `${argument}` instead of
          // interpolating a variable. `normalise` writes the same placeholder over the declared
          // parameter, so `(x: number)` and `(y: string)` both compare equal to it.
          if (value === MESSAGE) return `readonly ${name}: (${'${argument}'}) => string;`;
          walk(value, childPath);
          return `readonly ${name}: ${className(childPath)};`;
        }),
      );
    };
    walk(catalogueTree, '');
    // One interface for each of the 258 sections plus one for the root.
    expect(declared.size).toBe(259);
    // Argument names and types belong to the templates; here only their place counts.
    const normalise = (lines: string[]) =>
      lines.map((l) => l.replace(/\(\w+: (number|string)\)/, '(${argument})'));
    // Only a single parameter typed `number` or `string` is replaced, so a message declared with
    // two parameters or another type stays as it is and fails the comparison.
    expect(new Map([...declared].map(([name, lines]) => [name, normalise(lines)]))).toEqual(expected);
    // These names are spelled out by hand, which guards the naming rule itself: `className`
    // supplies the names on the expected side only, and this list does not pass through it.
    expect([...declared.keys()]).toEqual(
      expect.arrayContaining([
        'All',
        'CommonAll',
        'UppercaseActionCommonAll',
        'DialogCommonLoginAll',
        'TrelNotDetectedDialogCommonLoginAll',
      ]),
    );
  });

  // Reads `catalogueRoot` directly, so no `Messages.setup` is needed. Each path is resolved twice,
  // once by `lookup` and once property by property, and `toBe` demands the identical object or
  // function, not merely an equal one. The path passed as second argument to `expect` labels a
  // failure inside the loop.
  it('resolves every member by its key path, with the typed accessors giving the same value', () => {
    for (const entry of all) {
      const found = catalogueRoot.lookup(entry.path);
      let viaAccessors: unknown = catalogueRoot;
      for (const part of entry.path.split('.'))
        viaAccessors = (viaAccessors as Record<string, unknown>)[part];
      expect(viaAccessors, entry.path).toBe(found);
      if (entry.kind === 'text') expect(found, entry.path).toBe(entry.text);
      if (entry.kind === 'message') expect(typeof found, entry.path).toBe('function');
      if (entry.kind === 'section') expect(found, entry.path).toBeInstanceOf(MessageSection);
    }
  });
});

describe('catalogue texts', () => {
  it.each([
    ['common.yes', 'Yes'],
    ['common.action.uppercase.ok', 'OK'],
    ['common.action.uppercase.continue_', 'CONTINUE'],
    ['common.form.error.empty', "This field can't be empty."],
    ['common.dataList.unknown.message', 'An unknown error occured.'],
    ['common.missing.user', 'Deleted user'],
    ['common.archivedUser', 'Archived user'],
    ['common.missing.client', 'Archived client'],
    ['common.archivedClient', 'Archived client'],
    ['common.dataList.unavailable.title', 'Failed to load'],
    ['common.dataList.unknown.title', 'Failed to load'],
    ['root.navBar.activity', 'Activity'],
    ['onboarding.title', 'Activity'],
    ['activity.title', 'Activity'],
    ['onboarding.allDone.button', 'GET STARTED'],
    [
      'login.common.dialog.unsupportedVersion.text',
      'This app works only with VORN 1.1 or later. Please update to use the app.',
    ],
    [
      'login.common.dialog.oldCRM.text',
      'This app works only with VORN 1.1 or later. Please upgrade to use the app.',
    ],
    ['login.sso.mfa.verification.enterManualy', 'Enter Manually'],
    ['login.sso.mfa.authenticators.methodName.unknown', 'unknown'],
    ['login.deeplink.loading', 'Loading shared Application session...'],
    ['login.hostname.title', "What's your VORN host name?"],
    ['clientsSearch.title', 'Search clients...'],
    ['organizationForm.info.fieldBussinessId.label', 'BUSINESS ID'],
    ['newProduct.title', 'Add Item'],
    ['addInvoiceItem.title', 'Add item'],
    ['invoicePreview.downloading', 'Downloading file...'],
    ['paymentPreview.downloading', 'Downloading file...'],
    ['welcome.text', 'Comfortably manage your customers and business billing on the go.'],
    ['jobs.status.inProgress', 'In Progress'],
    ['jobsSearch.filters.status.optionInProgress', 'In progress'],
    ['jobsSearch.filters.timeFrom.optionAll', 'Anytime'],
    ['jobsSearch.filters.timeTo.optionAll', 'Anytime'],
    ['clientsSearch.filters.time.optionAll', 'Any time'],
    ['ticketDetail.action.assignedJob.assginJob', 'Assign job'],
  ])('%s is %j', (path, text) => {
    // The comparison is exact, so near-identical wordings stay distinct: `Anytime` and `Any time`,
    // or `Add Item` and `Add item`, must not be unified.
    expect(catalogueRoot.lookup(path)).toBe(text);
  });

  // Exactly these texts hold characters beyond Latin-1 or line feeds; each must keep them.
  const special: Array<[string, string]> = [
    [
      'onboarding.firstClient.message',
      'Create your first client to get started. You\u2019ll be able to assign an internet plan to them in the process.',
    ],
    ['clientDetail.titleBeforeLoaded', 'Client\u2026'],
    ['newPlan.stepPrice.title', 'What\u2019s the monthly price?'],
    [
      'newPlan.stepPrice.desc',
      'You\u2019ll see the final price with taxes (if applicable) in the invoice preview.',
    ],
    ['taxesPicker.empty', 'You haven\u2019t created any taxes yet.'],
    ['welcome.action', 'GET STARTED \u2192'],
    [
      'contactSync.guideIOSFirstStepText',
      'To enable Caller ID, go to your\nSettings app \u2192 Phone \u2192 Call Blocking & Identification',
    ],
    [
      'more.signOutFailedOffline.message',
      "There might be problem with your internet.\n\nThe access token can't be revoked (can be done manually in web Application).",
    ],
    [
      'contactSync.noticeAndroid',
      'First sync can take up to 5 minutes (depends on amount of clients).\n\nNotice: There is a delay between changing clients and seeing changes in your contacts.',
    ],
    [
      'contactSync.noticeIOS',
      'Make sure to use country code (e.g. +1) for Caller ID to work.\n\nNotice: There is a delay between changing clients and Caller ID recognizing new phone number.',
    ],
  ];

  // Spreading a string walks it by code point, so a character outside the basic plane is tested as
  // one value. U+00FF is the last character accepted as Latin-1; the arrow U+2192 and the ellipsis
  // U+2026 lie above it.
  const beyondLatin1Text = (text: string) => [...text].some((c) => c.codePointAt(0)! > 0xff);

  it.each(special)('%s keeps its special characters', (path, text) => {
    expect(catalogueRoot.lookup(path)).toBe(text);
  });

  // Works in the opposite direction to the cases above: it scans every text and requires the hits
  // to be exactly those in `special`. The table has ten rows because
  // `contactSync.guideIOSFirstStepText` belongs to both groups: 7 + 4 - 1. The final pattern finds
  // a backslash or any control character except a line feed, and no text may match.
  it('holds non-Latin-1 characters in exactly seven texts and line feeds in exactly four', () => {
    const texts = ofKind('text');
    const beyondLatin1 = texts.filter((e) => beyondLatin1Text(e.text!)).map((e) => e.path);
    const withLineFeeds = texts.filter((e) => e.text!.includes('\n')).map((e) => e.path);
    // Both sides are sorted because the table does not follow catalogue order.
    expect(beyondLatin1.sort()).toEqual(
      special
        .filter(([, t]) => beyondLatin1Text(t))
        .map(([p]) => p)
        .sort(),
    );
    expect(beyondLatin1).toHaveLength(7);
    expect(withLineFeeds.sort()).toEqual(
      special
        .filter(([, t]) => t.includes('\n'))
        .map(([p]) => p)
        .sort(),
    );
    expect(withLineFeeds).toHaveLength(4);
    // No stray control characters, carriage returns or escape leftovers.
    expect(texts.filter((e) => /\\|(?!\n)\p{Cc}/u.test(e.text!))).toEqual([]);
  });

  it('uses the typographic apostrophe in exactly four texts', () => {
    const typographic = ofKind('text').filter((e) => e.text!.includes('\u2019'));
    expect(typographic.map((e) => e.path).sort()).toEqual([
      'newPlan.stepPrice.desc',
      'newPlan.stepPrice.title',
      'onboarding.firstClient.message',
      'taxesPicker.empty',
    ]);
    // Texts in the same area may still use the straight apostrophe, so replacing one form by the
    // other throughout the catalogue would fail here.
    expect(catalogueRoot.lookup('newPlan.stepPrice.optionTaxable.desc')).toContain("'");
  });

  it('ends the empty-search message without a blank or full stop, for the screen to append the query', () => {
    // Exact equality is what notices a trailing blank or full stop; a `toContain` check would
    // accept both.
    expect(catalogueRoot.lookup('clientsSearch.emptySearch.message')).toBe(
      "There doesn't seem to be a client called",
    );
  });

  it('gives the sign-out dialogs an upper-case Material action and a capitalised iOS one', () => {
    // Three conditions work together for each dialog: the Material label is fully upper case, the
    // iOS label is the same wording, and the two differ in case. Without the last one, `OK` for
    // both would pass.
    for (const dialog of ['more.signOutConfirmation', 'more.signOutFailedOffline']) {
      const material = catalogueRoot.lookup(dialog + '.materialAction') as string;
      const cupertino = catalogueRoot.lookup(dialog + '.cupertinoAction') as string;
      expect(material).toBe(material.toUpperCase());
      expect(cupertino.toUpperCase()).toBe(material);
      expect(cupertino).not.toBe(material);
    }
  });
});
