/*
 * Checks the JSON text of ticket requests and the validity and equality rules of the ticket and
 * attachment forms. A new ticket goes from form to request to text, with the message and files
 * nested as the comment of one activity. Added comments and changes to an existing ticket send
 * only the keys they carry. Attachment content is followed from raw bytes to Base64, and must not
 * show up when a request is printed.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmTicketActivity } from '../CrmTicketActivity';
import { CrmTicketStatus } from '../CrmTicketStatus';
import { AttachmentFormData } from '../form/AttachmentFormData';
import { TicketFormData } from '../form/TicketFormData';
import type { DomainSerializer } from '../serialization/DomainSerializer';
import { AddActivityCrmTicketRequest } from './AddActivityCrmTicketRequest';
import { ChangeCrmTicketRequest } from './ChangeCrmTicketRequest';
import { NewCrmTicketRequest } from './NewCrmTicketRequest';

const bodyOf = (request: { serializer: DomainSerializer<never> }) =>
  ApiRequestBody.json(request as never, request.serializer).text;

/**
 * The size follows the bytes, so a file without bytes has no size either. The path is set even
 * when the name is missing, so a missing name can be tested by itself.
 */
const file = (name: string | undefined, bytes: number[] | undefined) =>
  new AttachmentFormData({
    path: `/tmp/${name ?? 'x'}`,
    name,
    bytes: bytes && Uint8Array.from(bytes),
    size: bytes?.length,
  });

/**
 * Starts from client 5 and author 2, and adds a subject and a message, which makes the form valid.
 * The quotes in the message exercise JSON escaping.
 */
const form = (attachments: AttachmentFormData[] = []) =>
  TicketFormData.initial(5, 2).rebuild((b) => {
    b.subject = 'No signal';
    b.message = 'Since "Monday"';
    b.attachments.addAll(attachments);
  });

describe('ticket bodies', () => {
  it('creates a ticket with one activity and no type, id, date, assignee or status', () => {
    expect(bodyOf(NewCrmTicketRequest.create(form()))).toBe(
      '{"subject":"No signal","clientId":5,"public":true,"activity":[{"userId":2,"public":true,' +
        '"comment":{"body":"Since \\"Monday\\"","attachments":[]}}]}',
    );
  });

  it('sends the attachments in picked order as file name and padded Base64', () => {
    // One byte, 0xff, needs two padding signs and gives /w==, while three bytes fill a group
    // exactly and give AQID. A file without a name loses the filename key, and one with zero bytes
    // is sent as an empty text.
    const request = NewCrmTicketRequest.create(
      form([file('b.png', [0xff]), file('a.txt', [1, 2, 3]), file(undefined, [])]),
    );
    expect(bodyOf(request)).toBe(
      '{"subject":"No signal","clientId":5,"public":true,"activity":[{"userId":2,"public":true,' +
        '"comment":{"body":"Since \\"Monday\\"","attachments":[{"filename":"b.png","file":"/w=="},' +
        '{"filename":"a.txt","file":"AQID"},{"file":""}]}}]}',
    );
    expect(String(request)).not.toContain('AQID');
  });

  it('refuses a new ticket whose attachment has no content', () => {
    // The refusal comes while the request is created, not when it is written. The message counts
    // from 1, so the second file is Attachment 2. Missing bytes are refused, but an empty array is
    // accepted, as the test above shows.
    expect(() => NewCrmTicketRequest.create(form([file('a.txt', [1]), file('b.txt', undefined)]))).toThrow(
      /Attachment 2 \(b\.txt\)/,
    );
  });

  // A status of 0 and a false flag are real values and are sent. The key order is the serializer's
  // own, not that of the constructor argument. An added comment without files has no attachments
  // key, while a new ticket writes an empty list.
  it.each<[string, { serializer: DomainSerializer<never> }, string]>([
    [
      'an added comment',
      AddActivityCrmTicketRequest.create(
        CrmTicketActivity.make((b) => {
          b.userId = 2;
          b.public = false;
          b.comment.body = 'On my way';
        }),
      ),
      '{"activity":[{"userId":2,"public":false,"comment":{"body":"On my way"}}]}',
    ],
    ['a status change', new ChangeCrmTicketRequest({ status: CrmTicketStatus.solved }), '{"status":3}'],
    ['a visibility change', new ChangeCrmTicketRequest({ public: false }), '{"public":false}'],
    [
      'all four changes',
      new ChangeCrmTicketRequest({
        public: true,
        status: CrmTicketStatus.created,
        assignedUserId: 4,
        clientId: 9,
      }),
      '{"clientId":9,"assignedUserId":4,"status":0,"public":true}',
    ],
  ])('%s', (_case, request, body) => {
    expect(bodyOf(request)).toBe(body);
  });
});

describe('ticket and attachment form validity', () => {
  // Subject, message and client are required; the author and the public flag do not affect
  // validity.
  it.each<[string, TicketFormData, boolean]>([
    ['the initial form', TicketFormData.initial(5, 2), false],
    ['subject and message typed, no client', form().rebuild((b) => void (b.clientId = undefined)), false],
    ['subject, message and client', form(), true],
    ['an empty message', form().rebuild((b) => void (b.message = '')), false],
    [
      'no author and not public',
      form().rebuild((b) => {
        b.userId = undefined;
        b.public = false;
      }),
      true,
    ],
  ])('%s: %s', (_case, ticket, valid) => {
    expect(ticket.isValid).toBe(valid);
  });

  it.each<[string, AttachmentFormData, boolean]>([
    ['complete', file('a.txt', [1]), true],
    ['without a name', file(undefined, [1]), true],
    ['with an empty name', file('', [1]), false],
    ['without bytes', file('a.txt', undefined), false],
    ['without path', file('a.txt', [1]).rebuild((b) => void (b.path = undefined)), false],
  ])('an attachment %s: %s', (_case, attachment, valid) => {
    expect(attachment.isValid).toBe(valid);
  });

  it('compares attachment bytes by identity, and the rest by value', () => {
    // One array is shared by both objects, because equality of the bytes means the same array.
    const bytes = Uint8Array.from([1, 2]);
    const a = new AttachmentFormData({ path: '/a', name: 'a', bytes, size: 2 });
    expect(a.equals(new AttachmentFormData({ path: '/a', name: 'a', bytes, size: 2 }))).toBe(true);
    expect(a.hashCode()).toBe(new AttachmentFormData({ path: '/a', name: 'a', bytes, size: 2 }).hashCode());
    // Same content in a new array is still unequal, though both hash alike, since only the length
    // is hashed.
    expect(a.equals(a.rebuild((b) => void (b.bytes = Uint8Array.from([1, 2]))))).toBe(false);
    expect(a.equals(a.rebuild((b) => void (b.size = 3)))).toBe(false);
    expect(form([a]).equals(form([a]))).toBe(true);
    expect(String(a)).toContain('2 bytes');
  });
});
