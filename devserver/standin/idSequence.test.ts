// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkMethodId } from './billingDemoData';
import { standInForTests } from './testing/standInTestKit';

interface Created {
  id: number;
  items?: { id: number }[];
  activity?: { id: number; comment?: { attachments: { id: number }[] } }[];
}

/**
 * Carries an activity with an attachment, so one request yields ids at three depths: ticket,
 * activity and file.
 */
const ticketBody = (subject: string) => ({
  subject,
  clientId: 1,
  activity: [
    { userId: 1, comment: { body: 'No signal.', attachments: [{ filename: 'log.txt', file: 'aGk=' }] } },
  ],
});

/** Each collection the app creates records in: how one is made and where it is deleted. */
const collections: { name: string; create: [path: string, body: unknown]; path: (id: number) => string }[] = [
  {
    name: 'a payment',
    create: ['/payments', { amount: 12.5, methodId: checkMethodId, clientId: 1 }],
    path: (id) => `/payments/${id}`,
  },
  {
    name: 'a job',
    create: ['/scheduling/jobs', { title: 'Replace the router' }],
    path: (id) => `/scheduling/jobs/${id}`,
  },
  {
    name: 'an invoice',
    create: ['/clients/1/invoices', { items: [{ label: 'Cable', price: 4, quantity: 2 }] }],
    path: (id) => `/invoices/${id}`,
  },
  {
    name: 'a ticket',
    create: ['/ticketing/tickets', ticketBody('Slow')],
    path: (id) => `/ticketing/tickets/${id}`,
  },
  {
    name: 'a client',
    create: ['/clients', { clientType: 1, firstName: 'Ada', lastName: 'Byrne', organizationId: 1 }],
    path: (id) => `/clients/${id}`,
  },
];

/** Every id a created record carries: its own and those of the records inside it. */
const idsOf = (record: Created) => ({
  id: record.id,
  items: record.items?.map((item) => item.id) ?? [],
  activity: record.activity?.map((a) => a.id) ?? [],
  attachments: record.activity?.flatMap((a) => a.comment?.attachments.map((file) => file.id) ?? []) ?? [],
});

describe('stand-in record ids', () => {
  const standIn = standInForTests({ seed: 5, clients: 300, controlSecret: 'secret' });

  const create = async (path: string, body: unknown) => {
    // Checking 201 here stops a refused request before its missing id reaches a comparison.
    const answer = await standIn.crm('POST', path, body);
    expect(answer.status).toBe(201);
    return answer.json as Created;
  };

  it.each(collections)(
    'give the record made after deleting $name a new id, never the deleted one',
    async ({ create: [path, body], path: pathOf }) => {
      const deleted = await create(path, body);
      expect([200, 204]).toContain((await standIn.crm('DELETE', pathOf(deleted.id))).status);
      expect((await standIn.crm('GET', pathOf(deleted.id))).status).toBe(404);

      // Same request again: numbering by highest existing id plus one would hand a deleted 41 out
      // a second time.
      const next = idsOf(await create(path, body));
      const gone = idsOf(deleted);
      expect(next.id).toBeGreaterThan(gone.id);
      // Kinds without nested records give empty lists and skip the inner loop. The 0 keeps the
      // maximum from being -Infinity, which any id would exceed.
      for (const key of ['items', 'activity', 'attachments'] as const)
        for (const id of next[key]) expect(id).toBeGreaterThan(Math.max(0, ...gone[key]));
    },
  );

  it('start over when their records are seeded afresh, as on a fresh controller', async () => {
    // Must stay the payment entry, as the delete path below is written out for payments.
    const [path, body] = collections[0].create;
    const first = await create(path, body);
    expect((await standIn.crm('DELETE', `/payments/${first.id}`)).status).toBe(200);
    expect((await standIn.control('DELETE', 'state/billing.data')).status).toBe(204);
    const again = await create(path, body);
    const fresh = await create(path, body);
    expect(fresh.id).toBe(again.id + 1);
    // Without the restart this id would be above the deleted one.
    expect(again.id).toBeLessThanOrEqual(first.id);
  });

  it('leave no gap for an invoice preview, which stores nothing', async () => {
    const body = { items: [{ label: 'Cable', price: 4 }] };
    const preview = (await standIn.crm('POST', '/clients/1/invoice-preview', body)).json as Created;
    // Had the preview used up its number, say 10, the invoice would get 11.
    expect((await create('/clients/1/invoices', body)).id).toBe(preview.id);
  });
});
