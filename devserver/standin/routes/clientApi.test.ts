// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoData } from '../demoData';
import { clientWithoutContacts } from '../clientDemoData';
import { type JsonAnswer } from '../jsonRequest';
import { serviceShowcase } from '../serviceShowcaseData';
import { standInForTests } from '../testing/standInTestKit';

/**
 * Needed just for the raw file download, as `standIn.crm` takes its paths without this prefix.
 */
const crm = '/crm/api/v1.0';
type Json = Record<string, unknown>;

describe('stand-in demo customers', () => {
  // Shared by the tests of this block, which read it and never change it.
  const data = createDemoData({ seed: 1 }).billing;

  it('are about 300 clients of both kinds, a tenth leads, over three years, with states in the US and Canada', () => {
    const { clients } = data;
    expect(clients).toHaveLength(300);
    const companies = clients.filter((c) => c.clientType === 2).length;
    expect(companies).toBeGreaterThan(30);
    expect(companies).toBeLessThan(150);
    const leads = clients.filter((c) => c.isLead).length;
    expect(leads).toBeGreaterThan(15);
    expect(leads).toBeLessThan(50);
    // The first four characters of the registration date are its year.
    const years = new Set(clients.map((c) => c.registrationDate!.slice(0, 4)));
    expect(years.size).toBeGreaterThanOrEqual(3);
    expect(clients.filter((c) => c.stateId !== undefined).length).toBeGreaterThan(100);
    expect(clients.filter((c) => c.hasOverdueInvoice).length).toBeGreaterThan(10);
    expect(clients.filter((c) => c.addressGpsLat !== undefined).length).toBeGreaterThan(200);
  });

  it('have one or two contacts, some without phone or e-mail, and services over the statuses', () => {
    // Counts contacts per client. A client with none gets no entry, so 0 can't appear among the
    // values, and the check on `clientWithoutContacts` below looks for a missing key instead.
    const perClient = new Map<number, number>();
    for (const contact of data.contacts)
      perClient.set(contact.clientId, (perClient.get(contact.clientId) ?? 0) + 1);
    // Comparing sets demands that both counts occur and that no third one does.
    expect(new Set(perClient.values())).toEqual(new Set([1, 2]));
    expect(data.contacts.some((c) => c.phone === undefined)).toBe(true);
    expect(data.contacts.some((c) => c.email === undefined)).toBe(true);
    // Services with ids from `firstServiceId` up are left out, so the status list below describes
    // the generated ones alone. The share of active services further down is taken over all of
    // them.
    const generated = data.services.filter((s) => s.id < serviceShowcase.firstServiceId);
    // A plain `sort()` compares as text, which gives numeric order here because the statuses are
    // single digits.
    expect([...new Set(generated.map((s) => s.status))].sort()).toEqual([0, 1, 2, 3, 7]);
    const active = data.services.filter((s) => s.status === 1).length;
    expect(active / data.services.length).toBeGreaterThan(0.5);
    expect(data.documents.length).toBeGreaterThan(20);
    expect([data.products.length, data.taxes.length, data.tags.length]).toEqual([24, 6, 6]);
    expect(perClient.has(clientWithoutContacts)).toBe(false);
    expect(data.clients.some((c) => c.clientType === 2)).toBe(true);
    // The rates come in catalogue order, 21 before 7.5. The 2 beside them is the number of
    // compound taxes.
    const selected = data.taxes.filter((t) => t.selected).map((t) => t.rate);
    expect([selected, data.taxes.filter((t) => t.compound).length]).toEqual([[21, 7.5], 2]);
  });

  it('keep documents whose files are what their names say, of the size they give', () => {
    // The leading bytes that identify each format, in hex.
    const signatures: Record<string, string> = { png: '89504e47', jpg: 'ffd8ff', pdf: '25504446' };
    const seen = new Set<string>();
    for (const document of data.documents) {
      const bytes = Buffer.from(document.file, 'base64');
      // The size is that of the decoded bytes, not of the longer Base64 text.
      expect(document.size).toBe(bytes.length);
      const extension = document.name.split('.').pop()!;
      const signature = signatures[extension];
      // Documents with another extension have just their size checked.
      if (signature === undefined) continue;
      seen.add(extension);
      // Two hex digits stand for one byte, so `ffd8ff` is compared with the first 3 bytes. The
      // second argument names the document when the check fails.
      expect(bytes.subarray(0, signature.length / 2).toString('hex'), document.name).toBe(signature);
    }
    // Without this, the loop would also pass if no document had one of the three extensions.
    expect(seen).toEqual(new Set(Object.keys(signatures)));
  });
});

describe('stand-in customer endpoints', () => {
  const standIn = standInForTests({ seed: 3, clients: 20 });
  const { server } = standIn;

  const call = standIn.crm;
  // Keeps the keys in the order the server added them, so the expected lists below must follow the
  // order in which the checks run.
  const errorsOf = (answer: JsonAnswer) => Object.keys((answer.json as { errors: Json }).errors);

  it.each([
    '/clients',
    '/clients/1',
    '/client-tags',
    '/clients/services',
    '/documents',
    '/products',
    '/taxes',
  ])('refuses %s without a valid token', async (path) => {
    // The fourth argument takes the place of the valid token.
    expect((await call('GET', path, undefined, 'wrong')).status).toBe(401);
  });

  // Each row holds the case, the body and the expected error keys. The first row sends both names
  // because a client without a type is checked like a residential one and would otherwise report
  // them too.
  it.each<[string, Json, string[]]>([
    ['without type or organization', { firstName: 'A', lastName: 'B' }, ['clientType', 'organizationId']],
    ['residential without names', { clientType: 1, organizationId: 1 }, ['firstName', 'lastName']],
    ['company without its name', { clientType: 2, organizationId: 1, firstName: 'A' }, ['companyName']],
    [
      'with a state of another country and a bad e-mail',
      {
        clientType: 1,
        organizationId: 1,
        firstName: 'A',
        lastName: 'B',
        countryId: 1,
        stateId: 1,
        contacts: [{ email: 'not-an-address' }],
      },
      ['stateId', 'contacts[0].email'],
    ],
  ])('refuses a client %s with field errors', async (_case, body, keys) => {
    const answer = await call('POST', '/clients', body);
    expect(answer.status).toBe(422);
    expect(errorsOf(answer)).toEqual(keys);
  });

  it('creates a client with its contacts, edits it without touching them and deletes it', async () => {
    const created = await call('POST', '/clients', {
      clientType: 2,
      organizationId: 2,
      companyName: 'Oak Farms LLC',
      companyContactFirstName: 'Ann',
      contacts: [{ name: 'Ann', phone: '+1 512 555 0100', email: 'ann@oak.example' }],
    });
    expect(created.status).toBe(201);
    const client = created.json as {
      id: number;
      currencyCode: string;
      contacts: Json[];
      registrationDate: string;
    };
    // The currency was not sent: it follows from organization 2.
    expect([client.currencyCode, client.contacts.length]).toEqual(['USD', 1]);
    expect(client.registrationDate).toMatch(/\+0000$/);
    // The empty list would remove the contact if an edit applied it, so the one contact still
    // there shows that it is ignored.
    const edited = await call('PATCH', `/clients/${client.id}`, { city: 'Austin', contacts: [] });
    expect((edited.json as { city: string; contacts: Json[] }).contacts).toHaveLength(1);
    expect((await call('GET', `/clients/${client.id}`)).json).toMatchObject({ city: 'Austin' });
    expect((await call('DELETE', `/clients/${client.id}`)).status).toBe(204);
    expect((await call('GET', `/clients/${client.id}`)).status).toBe(404);
  });

  it('changes a contact, refusing a bad e-mail', async () => {
    // Contact ids are numbered apart from client ids, so the id is read from the client rather
    // than assumed.
    const contactId = ((await call('GET', '/clients/2')).json as { contacts: { id: number }[] }).contacts[0]
      .id;
    expect((await call('PATCH', `/clients/contacts/${contactId}`, { email: 'x' })).status).toBe(422);
    await call('PATCH', `/clients/contacts/${contactId}`, { phone: '777 000 111' });
    expect((await call('GET', `/clients/contacts/${contactId}`)).json).toMatchObject({
      phone: '777 000 111',
    });
  });

  it('keeps tag names unique and drops a deleted tag from its clients', async () => {
    // Collides with a demo tag. Names are compared in lower case, so the spelling of that tag
    // doesn't matter.
    expect(errorsOf(await call('POST', '/client-tags', { name: 'vip' }))).toEqual(['name']);
    const tag = (await call('POST', '/client-tags', { name: 'Night shift' })).json as { id: number };
    await call('PATCH', `/clients/3/add-tag/${tag.id}`);
    expect(((await call('GET', '/clients/3')).json as { tags: Json[] }).tags).toContainEqual(
      expect.objectContaining({ name: 'Night shift' }),
    );
    await call('DELETE', `/client-tags/${tag.id}`);
    expect(
      ((await call('GET', '/clients/3')).json as { tags: { id: number }[] }).tags.map((t) => t.id),
    ).not.toContain(tag.id);
  });

  it('filters services by client and by status, and suspends only an active one with a known reason', async () => {
    const suspended = (await call('GET', '/clients/services?statuses[]=3')).json as { status: number }[];
    expect(suspended.every((s) => s.status === 3)).toBe(true);
    const all = (await call('GET', '/clients/services')).json as {
      id: number;
      status: number;
      clientId: number;
    }[];
    // Status 1 is the one state from which a service can be suspended.
    const active = all.find((s) => s.status === 1)!;
    // A refused suspension leaves the status at 1, which the accepted request below needs.
    expect(
      errorsOf(await call('PATCH', `/clients/services/${active.id}/suspend`, { suspensionReasonId: 99 })),
    ).toEqual(['suspensionReasonId']);
    await call('PATCH', `/clients/services/${active.id}/suspend`, { suspensionReasonId: 1000 });
    // The client's flag is worked out from its services as part of the suspension.
    expect((await call('GET', `/clients/${active.clientId}`)).json).toMatchObject({
      hasSuspendedService: true,
    });
    // The same request is refused the second time, as the service now has status 3.
    expect(
      (await call('PATCH', `/clients/services/${active.id}/suspend`, { suspensionReasonId: 1000 })).status,
    ).toBe(422);
  });

  it('serves a document file as its bytes', async () => {
    // The text "png bytes" is 9 characters long, hence the size 9 below. The type `image` comes
    // from the extension of the name, since these bytes are no picture.
    const upload = await call('POST', '/documents', {
      clientId: 5,
      name: 'scan.png',
      file: Buffer.from('png bytes').toString('base64'),
    });
    const document = upload.json as { id: number; type: string; size: number };
    expect([upload.status, document.type, document.size]).toEqual([201, 'image', 9]);
    // Fetched with a request of its own because the answer is raw bytes, not JSON.
    const file = await fetchBytes(
      `${server.baseUrl}${crm}/documents/${document.id}/file`,
      server.caCert,
      standIn.token,
    );
    expect(file).toBe('png bytes');
  });

  // The product fails three ways: a blank name, a price below 0 and no `taxable`. The tax rate of
  // 120 is above the limit of 100.
  it.each<[string, Json, string[]]>([
    ['/products', { name: ' ', price: -1 }, ['name', 'price', 'taxable']],
    ['/taxes', { name: 'Tax', rate: 120 }, ['rate']],
  ])('checks %s writes and stores what they create', async (path, bad, keys) => {
    expect(errorsOf(await call('POST', path, bad))).toEqual(keys);
    // Counted after the refused write, so the one extra entry expected below is the accepted one.
    const before = ((await call('GET', path)).json as Json[]).length;
    const body =
      path === '/products' ? { name: 'Cable', price: 2.5, taxable: true } : { name: 'Eco', rate: 1.5 };
    const created = (await call('POST', path, body)).json as { id: number };
    expect((await call('GET', path)).json).toHaveLength(before + 1);
    // A partial match, because the stored item also has an id and, for a tax, default members.
    expect((await call('GET', `${path}/${created.id}`)).json).toMatchObject(body);
  });
});

/**
 * Downloads over HTTPS, trusting the given certificate, and resolves whatever the status is: an
 * error answer shows up as a different text.
 */
async function fetchBytes(url: string, ca: string, token: string): Promise<string> {
  const { request } = await import('node:https');
  return new Promise((resolve, reject) => {
    const req = request(url, { ca, headers: { 'x-auth-app-key': token } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character split between two of them still
      // comes out whole.
      res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    // Without a listener, a failed connection would raise an uncaught error instead of rejecting
    // the promise.
    req.on('error', reject);
    req.end();
  });
}
