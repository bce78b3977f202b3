// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/standInTestKit';

interface Ticket {
  id: number;
  subject: string;
  public: boolean;
  activity: { userId?: number; comment?: { body?: string; attachments: { id: number; size: number }[] } }[];
}

const newTicket = (subject: string, files: { filename: string; file: string }[]) => ({
  subject,
  clientId: 1,
  public: true,
  activity: [{ userId: 1, public: true, comment: { body: 'It blinks.', attachments: files } }],
});

describe('stand-in ticket creation', () => {
  const standIn = standInForTests({ seed: 3, clients: 5 });

  it('stores a ticket whose files make a body of several tens of megabytes, and lists it', async () => {
    // One byte less than 20 MiB (20,971,520). Base64 turns each 3 bytes into 4 characters, so one
    // file becomes 27,962,028 characters and the two together nearly 56 million.
    const big = Buffer.alloc(20_971_519, 7).toString('base64');
    const answer = await standIn.crm(
      'POST',
      '/ticketing/tickets',
      newTicket('Router keeps blinking', [
        { filename: 'one.bin', file: big },
        { filename: 'two.bin', file: big },
        { filename: 'small.txt', file: 'aGk=' },
      ]),
    );
    expect(answer.status).toBe(201);
    const created = answer.json as Ticket;
    expect(created.activity[0].userId).toBe(1);
    // The sizes are those of the decoded files, not of the Base64 text: "aGk=" is 4 characters
    // long but holds the 2 bytes of "hi".
    expect(created.activity[0].comment?.attachments.map((a) => a.size)).toEqual([20_971_519, 20_971_519, 2]);

    // A separate request shows that the ticket was stored and not merely echoed in the creation
    // answer.
    const listed = (await standIn.crm('GET', '/ticketing/tickets')).json as Ticket[];
    expect(listed.find((t) => t.id === created.id)).toMatchObject({ subject: 'Router keeps blinking' });
  });

  // Each body has a single defect: a subject of spaces only, or file text with a space and an
  // exclamation mark, which Base64 does not use.
  it.each([
    ['a blank subject', newTicket('  ', [])],
    ['a file that is not Base64', newTicket('No signal', [{ filename: 'a.txt', file: 'not base64!' }])],
  ])('refuses %s with 422 and stores nothing', async (_name, body) => {
    const before = ((await standIn.crm('GET', '/ticketing/tickets')).json as Ticket[]).length;
    const answer = await standIn.crm('POST', '/ticketing/tickets', body);
    expect(answer.status).toBe(422);
    expect(((await standIn.crm('GET', '/ticketing/tickets')).json as Ticket[]).length).toBe(before);
  });
});
