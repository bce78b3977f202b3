/*
 * Checks the values a ticket model derives from its ticket and from the clients, users and groups
 * handed to it. Tickets are parsed from JSON, so activity types pass through the serializers
 * before the getters see them. The getters are mostly driven by tables of input and expected
 * result, while lookups and equality build their models by hand to control list order and object
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { CrmClient } from './CrmClient';
import { CrmClientType } from './CrmClientType';
import { CrmTicket } from './CrmTicket';
import { CrmTicketGroup } from './CrmTicketGroup';
import { CrmTicketLocalModel } from './CrmTicketLocalModel';
import { CrmUser } from './CrmUser';
import { CrmUserLocalModel } from './CrmUserLocalModel';

/**
 * Activity types must be given as their wire texts: 'assignment' parses to the user assignment
 * type, while the member name 'userAssignment' would read as absent.
 */
const ticket = (json: Record<string, unknown>) => CrmTicket.serializer.fromJson(json);
/**
 * Takes clients before users, the reverse of the constructor, and passes no groups.
 */
const model = (json: Record<string, unknown>, clients: CrmClient[] = [], users: CrmUserLocalModel[] = []) =>
  new CrmTicketLocalModel(ticket(json), users, clients, []);
/**
 * Has a client type because the display name depends on it: the table below shows a client without
 * one falling through to the sender's name.
 */
const ann = new CrmClient({
  id: 12,
  organizationId: 1,
  isLead: false,
  clientType: CrmClientType.residential,
  firstName: 'Ann',
  lastName: 'Lee',
});
/**
 * Each call makes a new object, so models built from separate calls can only be equal by value.
 */
const user = (id: number, isCurrentUser = false) =>
  new CrmUserLocalModel(new CrmUser({ id, email: `u${id}@example.net`, username: `u${id}` }), isCurrentUser);
/**
 * Attachment ids are list positions, so ['one', 'two'] gets ids 0 and 1.
 */
const comment = (body?: string, files?: string[]) => ({
  type: 'comment',
  comment: { body, attachments: files?.map((filename, id) => ({ id, filename })) },
});

describe('CrmTicketLocalModel', () => {
  it('numbers a ticket by its id, and not at all without one', () => {
    expect(model({ id: 7 }).number).toBe('#7');
    expect(model({}).number).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, CrmClient[], string | undefined]>([
    ['the held client', { clientId: 12, emailFromName: 'Sender' }, [ann], 'Ann Lee'],
    [
      'the address when the client is not held and no name came',
      { clientId: 12, emailFromAddress: 'a@b.c' },
      [],
      'a@b.c',
    ],
    ['an empty sender name as it stands', { emailFromName: '', emailFromAddress: 'a@b.c' }, [], ''],
    [
      'the sender name when the client has no type',
      { clientId: 12, emailFromName: 'Sender' },
      [new CrmClient({ id: 12, organizationId: 1, isLead: false })],
      'Sender',
    ],
    [
      'the sender name when another client is held',
      { clientId: 13, emailFromName: 'Sender' },
      [ann],
      'Sender',
    ],
    ['none without any source', {}, [ann], undefined],
  ])('clientName is %s', (_name, json, clients, expected) => {
    expect(model(json, clients).clientName).toBe(expected);
  });

  // The scan runs backwards and stops at the first activity typed as a comment. In the fourth row
  // that is index 2, which has no body, so 'Hello' at index 0 is not reached. In the fifth row
  // index 1 is skipped for its type despite having a comment part.
  it.each<[string, unknown[] | undefined, string | undefined]>([
    ['no activity list', undefined, undefined],
    ['no comment', [{ type: 'status_change', statusChange: { status: 1 } }], undefined],
    ['a comment, then a group assignment', [comment('Hello'), { type: 'assignment_group' }], 'Hello'],
    [
      'a comment, a status change, a comment without body',
      [comment('Hello'), { type: 'status_change' }, comment()],
      undefined,
    ],
    [
      'a comment part on an activity of another type',
      [comment('Hello'), { type: 'assignment', comment: { body: 'x' } }],
      'Hello',
    ],
    ['a last comment without its part', [comment('Hello'), { type: 'comment' }], undefined],
  ])('lastMessageBody with %s', (_name, activity, expected) => {
    expect(model({ activity }).lastMessageBody).toBe(expected);
  });

  it('collects every comment attachment in order, whatever the activity type, into a new list', () => {
    const local = model({
      activity: [
        comment('a', ['one', 'two']),
        { type: 'assignment' },
        { type: 'assignment', comment: { attachments: [{ filename: 'three' }] } },
      ],
    });
    const files = local.allAttachments;
    expect(files.map((f) => f.filename)).toEqual(['one', 'two', 'three']);
    // Emptying the returned array must not reach the model: the next read builds its list from the
    // ticket again and still finds three.
    files.length = 0;
    expect(local.allAttachments).toHaveLength(3);
    expect(model({}).allAttachments).toEqual([]);
  });

  it('looks up the first user, client and group with an id', () => {
    // Differs from the later user 2 in its flag and identity, so `toBe` proves that the earlier
    // entry is returned.
    const first = user(2, true);
    const local = new CrmTicketLocalModel(
      ticket({}),
      [user(1), first, user(2)],
      [ann],
      [new CrmTicketGroup({ id: 3, name: 'Field' })],
    );
    expect(local.relatedUser(2)).toBe(first);
    expect(local.relatedUser(9)).toBeUndefined();
    expect(local.relatedClient(12)).toBe(ann);
    expect(local.relatedClient(1)).toBeUndefined();
    expect(local.relatedTicketGroup(3)?.name).toBe('Field');
    expect(local.relatedTicketGroup(4)).toBeUndefined();
  });

  it('compares by value, lists element by element and in order', () => {
    const make = (users: CrmUserLocalModel[]) => new CrmTicketLocalModel(ticket({ id: 1 }), users, [ann], []);
    expect(make([user(1), user(2)]).equals(make([user(1), user(2)]))).toBe(true);
    // Equal models must hash alike; that unequal ones hash differently is not promised, so it is
    // not tested.
    expect(make([user(1), user(2)]).hashCode()).toBe(make([user(1), user(2)]).hashCode());
    expect(make([user(1), user(2)]).equals(make([user(2), user(1)]))).toBe(false);
    // A repeated entry counts: lists of one and two equal users differ in length.
    expect(make([user(1)]).equals(make([user(1), user(1)]))).toBe(false);
    expect(make([user(1)]).equals(new CrmTicketLocalModel(ticket({ id: 2 }), [user(1)], [ann], []))).toBe(
      false,
    );
  });
});
