// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoData } from './demoData';
import { serviceShowcase, serviceShowcaseClientId } from './serviceShowcaseData';
import { standInForTests } from './testing/standInTestKit';

interface Service {
  id: number;
  clientId: number;
  status: number;
  trelClientSiteId?: string;
}

describe('service showcase', () => {
  // Called while the tests are being collected, because it registers the hooks that start and stop
  // the server.
  const standIn = standInForTests({ seed: 1, clients: 300, controlSecret: 'showcase-secret' });

  it('gives a client already suspended one service per status, only the active one on a network site', () => {
    const data = createDemoData({ seed: 1, clients: 300 });
    const clientId = serviceShowcaseClientId(data.billing)!;
    const showcase = data.billing.services.filter((s) => s.id >= serviceShowcase.firstServiceId);
    // Status is the offset from the first id, so 9001 has status 0 and 9009 has status 8.
    expect(showcase.map((s) => s.status)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(showcase.every((s) => s.clientId === clientId)).toBe(true);
    expect(showcase.filter((s) => s.trelClientSiteId !== undefined).map((s) => s.status)).toEqual([1]);
    expect(data.billing.clients.find((c) => c.id === clientId)?.hasSuspendedService).toBe(true);
  });

  // With no clients no showcase client is found, and the showcase adds an empty list instead of
  // failing.
  it('leaves customers too few for a showcase client without one', () => {
    const data = createDemoData({ seed: 1, clients: 0 });
    expect(data.billing.services).toEqual([]);
  });

  it('brings changed and deleted showcase services back', async () => {
    // Offset 1 is the active service (9002), offset 2 the ended one (9003).
    const active = serviceShowcase.firstServiceId + 1;
    const ended = serviceShowcase.firstServiceId + 2;
    await standIn.crm('PATCH', `/clients/services/${active}/suspend`, { suspensionReasonId: 1000 });
    await standIn.crm('DELETE', `/clients/services/${ended}`);
    // Proves the delete took effect; otherwise the later check could pass without anything being
    // restored.
    expect((await standIn.crm('GET', `/clients/services/${ended}`)).status).toBe(404);
    // One control call has to undo both changes: the suspended service returns to status 1 and the
    // deleted one exists again with status 2.
    expect((await standIn.control('PUT', 'service-showcase', {})).status).toBe(204);
    expect(((await standIn.crm('GET', `/clients/services/${active}`)).json as Service).status).toBe(1);
    expect(((await standIn.crm('GET', `/clients/services/${ended}`)).json as Service).status).toBe(2);
  });
});
