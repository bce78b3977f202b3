/*
 * Pins how a client derives its names, sort order, overdue state and position from optional
 * fields, and how it travels as JSON. The getter cases build clients directly through the
 * constructor, while the JSON cases go through the serializer, so a change in field declarations
 * shows up only in the latter. Absent and empty texts are kept apart throughout, because the name
 * getters drop just undefined parts whereas the index letter skips empty ones too. No state is
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { CrmClient } from './CrmClient';
import { CrmClientType } from './CrmClientType';
import { GeoAddressExtensions } from './GeoAddress';

type Fields = Partial<ConstructorParameters<typeof CrmClient>[0]>;
/**
 * Supplies the three required members so that a case names only what it is about. The spread comes
 * last, so a case can override these defaults as well.
 */
const client = (fields: Fields = {}) => new CrmClient({ id: 1, organizationId: 1, isLead: false, ...fields });
const residential = (fields: Fields = {}) => client({ clientType: CrmClientType.residential, ...fields });
const company = (fields: Fields = {}) => client({ clientType: CrmClientType.company, ...fields });

describe('CrmClient names', () => {
  // An empty last name still takes part in the joins, which gives "ann " and ", ann", yet the
  // letter moves on to the first name and gives "A". A client without a type has no display name
  // but is still listed like a person, since only the company type takes the other branch of
  // listName.
  it.each<[string, CrmClient, string | undefined, string | undefined, string]>([
    // case, client, displayName, listName, letter
    ['person', residential({ firstName: 'Jane', lastName: 'doe' }), 'Jane doe', 'doe, Jane', 'D'],
    ['person with only a first name', residential({ firstName: 'jane' }), 'jane', 'jane', 'J'],
    ['person with only a last name', residential({ lastName: 'Doe' }), 'Doe', 'Doe', 'D'],
    ['person without names', residential(), '', '', '?'],
    ['person with an empty last name', residential({ firstName: 'ann', lastName: '' }), 'ann ', ', ann', 'A'],
    ['company', company({ companyName: 'acme', lastName: 'Doe' }), 'acme', 'acme', 'A'],
    ['company with an empty name', company({ companyName: '', lastName: 'doe' }), '', '', 'D'],
    ['company with only a first name', company({ companyName: '', firstName: 'eve' }), '', '', 'E'],
    ['company without any name', company(), undefined, undefined, '?'],
    ['client of unknown type', client({ firstName: 'Jane', lastName: 'Doe' }), undefined, 'Doe, Jane', 'D'],
    [
      'person whose last name starts with a direction override',
      residential({ firstName: 'Zed', lastName: '\u202enovak' }),
      'Zed \u202enovak',
      '\u202enovak, Zed',
      'N',
    ],
    [
      'person whose last name is an override alone',
      residential({ firstName: 'Zed', lastName: '\u202e' }),
      'Zed \u202e',
      '\u202e, Zed',
      '?',
    ],
    [
      'person whose company name is set',
      residential({ companyName: 'Acme', firstName: 'zoe' }),
      'zoe',
      'zoe',
      'Z',
    ],
  ])('%s', (_case, value, displayName, listName, letter) => {
    expect(value.displayName).toBe(displayName);
    expect(value.listName).toBe(listName);
    expect(value.letter).toBe(letter);
  });

  // Only the company type throws. A client without a type passes the guard and gets its name, here
  // "Jane" with no trailing space because the undefined last name is filtered out.
  it('gives a company no residential name, with the known message', () => {
    expect(() => company({ companyName: 'Acme' }).residentialName).toThrow(
      'Company doesnt have residentialName',
    );
    expect(client({ firstName: 'Jane' }).residentialName).toBe('Jane');
  });

  // Unlike residentialName, which joins whatever is present, this getter needs both parts and
  // gives undefined when either is absent.
  it.each<[string, Fields, string | undefined]>([
    ['both parts', { companyContactFirstName: 'Ann', companyContactLastName: 'Lee' }, 'Ann Lee'],
    ['only the first', { companyContactFirstName: 'Ann' }, undefined],
    ['only the last', { companyContactLastName: 'Lee' }, undefined],
  ])('companyContactFullName with %s', (_case, fields, expected) => {
    expect(company(fields).companyContactFullName).toBe(expected);
  });
});

describe('CrmClient order', () => {
  it('sorts case-insensitively by list name, adams before Baker', () => {
    const clients = [
      residential({ lastName: 'Baker' }),
      residential({ lastName: 'adams' }),
      company({ companyName: 'Carter Ltd' }),
      residential({ lastName: 'baker', firstName: 'Al' }),
    ];
    // The keys compared are "adams", "baker", "baker, al" and "carter ltd". "baker" precedes
    // "baker, al" because a text sorts before any longer text it begins. The expected output keeps
    // the original casing, as lower-casing applies to the comparison alone.
    expect(clients.sort((a, b) => a.compareTo(b)).map((c) => c.listName)).toEqual([
      'adams',
      'Baker',
      'baker, Al',
      'Carter Ltd',
    ]);
  });

  // A nameless company has an undefined list name and a nameless person an empty one. Both compare
  // as the empty text, so they tie at 0 and stand before "adams" whichever side they are on; sort
  // needs that symmetry.
  it('counts a missing list name as the empty text on both sides, so the order is consistent', () => {
    const nameless = company();
    const named = residential({ lastName: 'Adams' });
    expect(nameless.compareTo(named)).toBeLessThan(0);
    expect(named.compareTo(nameless)).toBeGreaterThan(0);
    expect(nameless.compareTo(company())).toBe(0);
    expect(nameless.compareTo(residential())).toBe(0);
  });

  // "á" is code unit 225 and "z" is 122, so "ábel" lands after "zed", where a locale-aware
  // comparison would put it near "a".
  it('compares code units, not locale order', () => {
    expect(residential({ lastName: 'Ábel' }).compareTo(residential({ lastName: 'zed' }))).toBeGreaterThan(0);
  });
});

describe('CrmClient overdue and location', () => {
  // A flag that is present wins in both directions: false with 50 outstanding is not overdue, true
  // with 0 is. Only without the flag does the amount decide, and it must be above zero, so a
  // negative amount is not overdue.
  it.each<[Fields, boolean]>([
    [{ hasOverdueInvoice: false, accountOutstanding: 50 }, false],
    [{ hasOverdueInvoice: true, accountOutstanding: 0 }, true],
    [{ accountOutstanding: 0.01 }, true],
    [{ accountOutstanding: 0 }, false],
    [{ accountOutstanding: -5 }, false],
    [{}, false],
  ])('%o is overdue: %s', (fields, expected) => {
    expect(client(fields).isOverdue).toBe(expected);
    expect(client(fields).isNotOverdue).toBe(!expected);
  });

  // Zero is a valid coordinate, so the check has to be against undefined; a truthiness check would
  // lose the position 0, 0. One coordinate alone gives no location.
  it.each<[Fields, [number, number] | undefined]>([
    [{ addressGpsLat: 50.1, addressGpsLon: 14.4 }, [50.1, 14.4]],
    [{ addressGpsLat: 0, addressGpsLon: 0 }, [0, 0]],
    [{ addressGpsLat: 50.1 }, undefined],
    [{ addressGpsLon: 14.4 }, undefined],
  ])('location of %o', (fields, expected) => {
    const location = client(fields).location;
    expect(location === undefined ? undefined : [location.latitude, location.longitude]).toEqual(expected);
  });

  // The client is passed directly as the address, which works because its address fields have the
  // names GeoAddress expects. The country id adds nothing to the formatted text.
  it('is an address for the address formatting', () => {
    const value = client({ street1: 'Main 1', city: 'Brno', zipCode: '60200', countryId: 3 });
    expect(GeoAddressExtensions.formatAddress(value)).toBe('Main 1, Brno, 60200');
  });
});

describe('CrmClient JSON', () => {
  // Positions for this enumeration start at 1 and there are two constants, so 3 matches none. The
  // optional field then stays undefined instead of failing the client.
  it('reads "clientType" 3 as no type and keeps the names', () => {
    const read = CrmClient.serializer.fromJson({
      id: 5,
      organizationId: 1,
      isLead: false,
      clientType: 3,
      firstName: 'Jane',
      lastName: 'Doe',
    });
    expect(read.clientType).toBeUndefined();
    expect(read.displayName).toBeUndefined();
    expect(read.listName).toBe('Doe, Jane');
  });

  // Only an unmatched integer is tolerated. A value of another kind, even the text "2", fails the
  // whole client, and the message names the member.
  it.each([
    ['"2"', '2'],
    ['1.5', 1.5],
    ['true', true],
  ])('fails to read "clientType" %s', (_text, value) => {
    expect(() =>
      CrmClient.serializer.fromJson({ id: 5, organizationId: 1, isLead: false, clientType: value }),
    ).toThrow(/clientType/);
  });

  it('writes the client type as 1 and 2', () => {
    expect(CrmClient.serializer.serialize(residential()).clientType).toBe(1);
    expect(CrmClient.serializer.serialize(company()).clientType).toBe(2);
  });

  // A null list reads as absent. The key check is needed beside toEqual, which ignores members set
  // to undefined and would not notice a "tags" key without a value.
  it('writes an empty contacts array and no tags when the server sent none', () => {
    const read = CrmClient.serializer.fromJson({ id: 5, organizationId: 1, isLead: true, tags: null });
    const written = CrmClient.serializer.serialize(read);
    expect(written).toEqual({ id: 5, organizationId: 1, isLead: true, contacts: [] });
    expect(Object.keys(written)).toEqual(['id', 'organizationId', 'isLead', 'contacts']);
  });

  // The input is deliberately out of order and the result is compared as text, so member order
  // counts. "contacts" is declared after the address fields but comes before "userIdent" because
  // it is a required member.
  it('writes required members first, then the set ones in declared order', () => {
    const value = CrmClient.serializer.fromJson({
      tags: [{ id: 2, name: 'VIP', colorText: '#fff' }],
      note: 'n',
      contacts: [{ id: 1, clientId: 5, isBilling: true, phone: '+420' }],
      userIdent: 'C-5',
      isLead: false,
      organizationId: 1,
      id: 5,
      addressGpsLat: 1,
    });
    expect(JSON.stringify(CrmClient.serializer.serialize(value))).toBe(
      '{"id":5,"organizationId":1,"isLead":false,' +
        '"contacts":[{"id":1,"clientId":5,"isBilling":true,"phone":"+420"}],' +
        '"userIdent":"C-5","addressGpsLat":1,"note":"n","tags":[{"id":2,"name":"VIP","colorText":"#fff"}]}',
    );
  });

  // The first contact lacks isBilling. Its failure stays inside the list, so the client is read
  // with contact 2 alone.
  it('leaves out a contact that lacks a required member and keeps the client with the others', () => {
    const client = CrmClient.serializer.fromJson({
      id: 5,
      organizationId: 1,
      isLead: false,
      firstName: 'Jana',
      contacts: [
        { id: 1, clientId: 5 },
        { id: 2, clientId: 5, isBilling: true, email: 'jana@example.net' },
      ],
    });
    expect(client.firstName).toBe('Jana');
    expect(client.contacts.map((contact) => contact.id)).toEqual([2]);
  });
});
