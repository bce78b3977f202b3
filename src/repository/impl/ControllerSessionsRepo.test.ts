// @vitest-environment node
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { firstValueFrom } from 'rxjs';
import { TargetApi } from '../../api/TargetApi';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { demoApiToken, standInRuntime, useStandIn } from '../../api/testing/apiTestKit';
import { CrmSession } from '../../domain/CrmSession';
import { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import { CrmBalanceStyle } from '../../domain/CrmBalanceStyle';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { DocumentStoreDatabase } from '../database/DocumentStoreDatabase';
import { LocalKVSet } from '../database/LocalKVSet';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import { TempStore } from '../testing/storeTestKit';
import { FakeSharedSessionPlugin } from '../../utils/platform/SharedSession.fake';
import { SharedSessionNativeManager } from '../../utils/platform/SharedSessionNativeManager';
import type { TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { nodeTemporaryFiles } from '../../utils/platform/TemporaryFiles.node';
import { Logger } from '../../utils/LoggingMixin';
import type { HttpTransport } from '../../api/transport/HttpTransport';
import { KVConfigRepo } from './KVConfigRepo';
import { downloadPreviewPdf } from './downloadPreviewPdf';
import {
  ControllerSessionQuery,
  ControllerSessionsRepo,
  CrmSessionRequest,
  controllerSessionId,
} from './ControllerSessionsRepo';

// The id is the key under which a session is stored, so these fixed results guard more than the
// hash: if the derivation changed, signing in again would no longer find the record stored earlier
// for the same user and host.
describe('controllerSessionId', () => {
  it.each([
    // md5("1#ctl.example.com") and md5("42#10.0.0.5"), computed with md5sum.
    [1, 'https://ctl.example.com', '354a2301b09b738756cad8bc7c9c35b2'],
    [42, 'https://10.0.0.5:8443/', '41314c52de14554fbef371ed00aa3595'],
  ])('is the lower-case MD5 of "%i#host"', (user, url, expected) => {
    expect(controllerSessionId(user, url)).toBe(expected);
  });

  it('ignores path, port and the case of the host, and tells users and hosts apart', () => {
    const id = controllerSessionId(7, 'https://ctl.example.com');
    // The URL parser lower-cases the host, and `hostname` carries neither port nor path, so all
    // these spellings hash the text `7#ctl.example.com`.
    expect(controllerSessionId(7, 'https://CTL.example.com:443/crm/')).toBe(id);
    expect(controllerSessionId(7, 'https://ctl.example.com:8443/other')).toBe(id);
    expect(controllerSessionId(8, 'https://ctl.example.com')).not.toBe(id);
    expect(controllerSessionId(7, 'https://ctl2.example.com')).not.toBe(id);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([['not an address'], ['']])('refuses an address without a host: %j', (url) => {
    // Both inputs already make `new URL` throw, before the explicit check for an empty host. The
    // call sits in a closure so that `expect` can catch the error.
    expect(() => controllerSessionId(1, url)).toThrow();
  });
});

/**
 * Only the id survives a round trip, which is enough here because the tests count the records and
 * don't look at their content.
 */
const itemSerializer = DomainSerializer.custom<{ id: number }>(
  (data) => ({ id: (data as { id: number }).id }),
  (item) => ({ id: item.id }),
);
/** Mirrored data of two sessions, as the synced engines keep it. */
const mirrored = [
  new LocalKVSet('Synced/s1/clients', itemSerializer, (item) => String(item.id)),
  new LocalKVSet('Synced/s2/invoices', itemSerializer, (item) => String(item.id)),
];
/**
 * Hands the body back as it came. It serves requests that are expected to fail, where just the
 * kind of failure matters.
 */
const anything = { deserialize: (data: unknown) => data };
const options = new CrmConfigurationOptions({ balanceStyle: CrmBalanceStyle.eu });

describe('ControllerSessionsRepo', () => {
  const standIn = useStandIn({ seed: 5, clients: 3 });
  const server = standIn.server;
  let temp: TempStore;
  let database: DocumentStoreDatabase;
  let repo: ControllerSessionsRepo;
  let kv: KVConfigRepo;
  let cache: string;
  let files: TemporaryFiles;

  // Reads `database` when called, so it works only once `beforeEach` has opened the store. Each
  // repository starts with its own empty maps of pins and open clients; taking the file access as
  // a parameter lets a test pass one whose deletion fails.
  function makeRepo(temporaryFiles: TemporaryFiles): ControllerSessionsRepo {
    const runtime = standInRuntime(server);
    return new ControllerSessionsRepo(
      database,
      new SharedSessionNativeManager(new FakeSharedSessionPlugin()),
      (config: ApiClientConfig) => new ApiClient(config, runtime),
      temporaryFiles,
    );
  }

  beforeEach(async () => {
    temp = await TempStore.open('sessions-', () => Uint8Array.from({ length: 16 }, (_, i) => i));
    database = temp.database;
    cache = join(temp.folder, 'cache');
    files = nodeTemporaryFiles(cache);
    repo = makeRepo(files);
    // Shares the repository's database, so a setting written here is exposed to the sign-out that
    // empties the other data sets.
    kv = new KVConfigRepo(database);
  });
  afterEach(() => temp.dispose());

  async function store(fields: {
    baseUrl?: string;
    token?: string;
    crmUserId?: number;
    configured?: boolean;
    trust?: boolean;
  }) {
    const write = await repo.createWithGeneratedId(
      CrmSessionRequest.create({
        apiToken: fields.token,
        baseUrl: fields.baseUrl ?? server.baseUrl,
        configuration: fields.configured ? options : undefined,
        crmUserId: fields.crmUserId ?? 1,
        nmsUserId: 'nms-1',
        trustUntrustedCertificates: fields.trust ?? false,
      }),
    );
    expect(write.isSuccess).toBe(true);
    return write.value!;
  }

  // Each call makes a new read of the store, which is what lets tests poll it for writes that
  // finish later. The result is undefined when no such session is stored.
  async function stored(id: string): Promise<CrmSession | undefined> {
    return (await firstLoaded(repo.readSingle(new ControllerSessionQuery(id)))).value;
  }

  // Puts two records in each mirrored set, so the counts read [2, 2] until a sign-out turns them
  // into [0, 0]. The `firstOpen` flag lives in the configuration set, which has to survive.
  async function fillMirroredData(): Promise<void> {
    for (const set of mirrored) await database.saveAll(set, [{ id: 1 }, { id: 2 }]);
    await kv.set(KVConfigKeys.firstOpen, KVConfigUpdate.setTrue);
  }

  async function mirroredCounts(): Promise<number[]> {
    return Promise.all(mirrored.map(async (set) => (await database.readAll(set, () => true)).data!.length));
  }

  /** Previews of two invoices and a receipt, downloaded as the preview screens do, and a client document. */
  async function downloadPreviews(): Promise<void> {
    const pdf: HttpTransport = {
      send: async () => ({
        ok: true,
        answer: {
          status: 200,
          headers: [['content-type', 'application/pdf']],
          body: new Uint8Array([37, 80, 68, 70]),
        },
      }),
    };
    const client = new ApiClient(
      ApiClientConfig.fromHostname('ctl.example', false, undefined, { token: 't' }),
      {
        ...standInRuntime(server),
        transport: pdf,
      },
    );
    const clock = { now: () => Date.UTC(2026, 5, 1, 12, 0, 0) };
    const log = new Logger('test');
    for (const [kind, id] of [
      ['invoices', 1],
      ['invoices', 2],
      ['payments', 3],
    ] as const) {
      expect((await downloadPreviewPdf(client, files, kind, id, clock, log)).isSuccess).toBe(true);
    }
    // This folder lies outside the preview folders, so the file shows that the clean-up doesn't
    // empty the whole cache.
    await mkdir(join(cache, 'ctl.example', 'documents'), { recursive: true });
    await writeFile(join(cache, 'ctl.example', 'documents', '4-scan.png'), 'png');
  }

  /** The PDFs in the preview folders, and whether the client document is still there. */
  async function previewFiles(): Promise<{ pdfs: string[]; document: boolean }> {
    // Listing a folder that doesn't exist rejects; turning that into an empty list makes a removed
    // folder and an empty one count the same.
    const listed = async (folder: string) => readdir(join(cache, folder)).catch(() => [] as string[]);
    const pdfs = [...(await listed('invoices')), ...(await listed('payments'))];
    return { pdfs, document: (await listed('ctl.example/documents')).includes('4-scan.png') };
  }

  describe('creating and updating', () => {
    it('stores a session under its derived id, and a second one for the same user and host replaces it', async () => {
      const id = await store({ token: 'first' });
      expect(id).toBe(controllerSessionId(1, server.baseUrl));
      expect((await stored(id))?.apiToken).toBe('first');

      // The path differs but user and host don't, so the derived id is the same and the create
      // overwrites the first record.
      expect(await store({ token: 'second', baseUrl: `${server.baseUrl}/other` })).toBe(id);
      const all = await firstLoaded(repo.observeList(new ControllerSessionQuery()));
      expect(all.value).toHaveLength(1);
      expect(all.value![0].apiToken).toBe('second');
    });

    it('updates only the fields an update names, and refuses an update of a missing session', async () => {
      const id = await store({ token: 't', configured: true });
      // Naming `apiToken` with undefined clears it, because the request tests whether the key is
      // present and not whether it has a value. The configuration isn't named and so stays.
      await repo.update(id, CrmSessionRequest.update({ apiToken: undefined }));
      const after = await stored(id);
      expect(after?.apiToken).toBeUndefined();
      expect(after?.configuration?.equals(options)).toBe(true);
      expect(after?.nmsUserId).toBe('nms-1');

      // Building the new value throws when no record is found; the caller sees that as a failed
      // write, not as a rejected promise.
      const missing = await repo.update('nope', CrmSessionRequest.update({ apiToken: 'x' }));
      expect(missing.reason).toBe(DataWriteFailureReason.unknown);
      expect(String(missing.exception)).toContain('No request with id found (nope)!');
    });
  });

  describe('refreshConfiguration', () => {
    it('stores the controller’s options into the session', async () => {
      const id = await store({ token: await demoApiToken(server) });
      const result = await repo.refreshConfiguration(id);
      expect(result.isSuccess).toBe(true);
      // The session was stored without a configuration, so this value can only have come from the
      // server's answer.
      expect((await stored(id))?.configuration?.balanceStyle).toBe(CrmBalanceStyle.eu);
      const request = server.requests.find((r) => r.path === '/crm/api/v1.0/options')!;
      expect(request.headers['x-auth-app-key']).toBeDefined();
    });

    // Only an unreachable controller maps to `unavailable`; other failures become `unknown`. The
    // missing session fails while its client is being prepared, before a request is sent.
    it.each([
      ['an unreachable controller', 'closed', DataLoadFailureReason.unavailable],
      ['an error status', 'status 500', DataLoadFailureReason.unknown],
      ['a missing session', 'missing', DataLoadFailureReason.unknown],
    ])('fails for %s', async (_name, setUp, reason) => {
      const token = await demoApiToken(server);
      const id =
        setUp === 'missing'
          ? 'nope'
          : await store({ token, baseUrl: setUp === 'closed' ? standIn.closedBaseUrl : undefined });
      // The fault is limited to CRM paths and set after the token has been obtained, so the
      // options request is what meets it.
      if (setUp === 'status 500')
        server.setFaults([{ fault: { kind: 'status', status: 500 }, pathPrefix: '/crm/' }]);
      const result = await repo.refreshConfiguration(id);
      expect(result.failure).toBe(reason);
      if (setUp !== 'missing') expect((await stored(id))?.configuration).toBeUndefined();
    });

    it('clears the stored token when the controller refuses it', async () => {
      const id = await store({ token: 'revoked-or-never-issued' });
      const result = await repo.refreshConfiguration(id);
      expect(result.failure).toBe(DataLoadFailureReason.unknown);
      // The handler for a 401 starts the update without waiting for it, so the refresh may return
      // before the token is gone. Polling bridges that gap.
      await expect.poll(async () => (await stored(id))?.apiToken).toBeUndefined();
    });
  });

  describe('a session allowed before certificates were pinned', () => {
    it('pins the first certificate through any of its clients, stores the pin at once, and refuses another', async () => {
      const token = await demoApiToken(server);
      const id = await store({ token, baseUrl: server.untrustedBaseUrl, trust: true });
      // Read before the first contact on purpose: this copy never learns the fingerprint and later
      // plays the part of an outdated record.
      const legacy = (await stored(id))!;
      expect(legacy.certificateFingerprint).toBeUndefined();

      expect((await repo.refreshConfiguration(id)).isSuccess).toBe(true);
      // The pin is written in the background as well, hence the polling. The certificate must not
      // be swapped until the fingerprint is stored, as the restarted repository further down
      // depends on it.
      await expect.poll(async () => (await stored(id))?.certificateFingerprint).toHaveLength(95);
      const pinned = (await stored(id))!;
      expect(pinned.trustUntrustedCertificates).toBe(true);

      await server.swapUntrustedCertificate();
      // A client made from the record read before the pin was stored shares the pin.
      const stale = await repo.apiClientOf(legacy).getJson(TargetApi.crm, '/options', anything);
      // The old record has no fingerprint, so `apiClientOf` treats it as a first use again. It is
      // still refused because the repository looks up the pin by session id and address and finds
      // the one already set.
      expect(stale.failure).toBe(FetchFailureType.untrustedCertificate);
      // So does a restarted app, which reads the stored pin.
      const runtime = standInRuntime(server);
      // A new repository has no pins in memory, so here the refusal can rest only on the
      // fingerprint in the stored record.
      const restarted = new ControllerSessionsRepo(
        database,
        new SharedSessionNativeManager(new FakeSharedSessionPlugin()),
        (config: ApiClientConfig) => new ApiClient(config, runtime),
      );
      expect((await restarted.refreshConfiguration(id)).failure).toBe(DataLoadFailureReason.unknown);
      // The refused certificate must not have overwritten the pin.
      expect((await stored(id))?.certificateFingerprint).toBe(pinned.certificateFingerprint);
    });
  });

  describe('a session allowed before certificates were pinned, whose certificate validates', () => {
    it('loses the flag in the stored session on first contact, and keeps no pin', async () => {
      const token = await demoApiToken(server);
      const id = await store({ token, baseUrl: server.baseUrl, trust: true });
      expect((await repo.refreshConfiguration(id)).isSuccess).toBe(true);
      // When the certificate validates, the pin's other callback withdraws the trust flag, again
      // by an update nobody awaits. That update names just the flag, which is why the token
      // checked below is untouched.
      await expect.poll(async () => (await stored(id))?.trustUntrustedCertificates).toBe(false);
      const session = (await stored(id))!;
      expect(session.certificateFingerprint).toBeUndefined();
      expect(session.apiToken).toBe(token);
    });
  });

  describe('delete', () => {
    it('signs out on the server, clears the token and drops every session’s mirrored data, keeping sessions and settings', async () => {
      const token = await demoApiToken(server);
      const id = await store({ token });
      // A different user gives a different id, so this is a separate record. Its token has to
      // outlive the sign-out although its mirrored data doesn't.
      const other = await store({ token: 'other-token', crmUserId: 2 });
      await fillMirroredData();
      await downloadPreviews();
      expect((await previewFiles()).pdfs).toHaveLength(3);

      const write = await repo.delete(id, { deleteFromDb: false });
      expect(write.isSuccess).toBe(true);
      // Every session's invoice and receipt PDFs go with the data; other downloads stay.
      expect(await previewFiles()).toEqual({ pdfs: [], document: true });
      const logout = server.requests.filter((r) => r.path === '/nms/api/v2.1/user/logout');
      expect(logout).toHaveLength(1);
      // The logout request still carries the token because the server is told first and the stored
      // token is cleared afterwards.
      expect(logout[0].headers['x-auth-token']).toBe(token);
      expect((await stored(id))?.apiToken).toBeUndefined();
      expect((await stored(other))?.apiToken).toBe('other-token');
      expect(await mirroredCounts()).toEqual([0, 0]);
      expect((await firstValueFrom(kv.observe(KVConfigKeys.firstOpen))).boolValueOrDefault).toBe(true);
    });

    it('closes the session’s clients before its data goes, once the sign-out is certain; others stay open', async () => {
      const id = await store({ token: 'kept', baseUrl: standIn.closedBaseUrl });
      const other = await store({ token: 'other-token', crmUserId: 2 });
      // `apiClientOf` remembers each client under its session's id; that is how a later `delete`
      // finds this one and leaves the other session's client alone.
      const scopeClient = repo.apiClientOf((await stored(id))!);
      const otherClient = repo.apiClientOf((await stored(other))!);
      await fillMirroredData();

      // Offline and not told to go on: the session stays, and so do its clients.
      expect((await repo.delete(id, { deleteFromDb: false })).isFailure).toBe(true);
      // A refused sign-out closes only the client it made for its own logout request.
      expect(scopeClient.isClosed).toBe(false);

      // Notes, at the moment the first mirrored set changes, whether the client is already closed.
      // Checking after `delete` returned couldn't tell the order. The subscription starts after
      // the set was filled, so the single entry expected below comes from the emptying.
      const closedWhenEmptied: boolean[] = [];
      const watch = database
        .changesOf(mirrored[0], () => true)
        .subscribe(() => closedWhenEmptied.push(scopeClient.isClosed));
      try {
        expect((await repo.delete(id, { deleteFromDb: false, ignoreOffline: true })).isSuccess).toBe(true);
      } finally {
        watch.unsubscribe();
      }
      expect(closedWhenEmptied).toEqual([true]);
      expect([scopeClient.isClosed, otherClient.isClosed]).toEqual([true, false]);
      server.clearRequests();
      const read = await scopeClient.getJson(TargetApi.crm, '/probe/echo', anything);
      // This session's address can't be reached anyway, so it is `canceled` rather than
      // `unreachable` that shows the closed client turned the request down itself.
      expect(read.failure).toBe(FetchFailureType.canceled);
      expect(server.requests).toEqual([]);
    });

    it('removes the record too by default', async () => {
      const id = await store({ token: await demoApiToken(server) });
      expect((await repo.delete(id)).isSuccess).toBe(true);
      expect(await stored(id)).toBeUndefined();
    });

    it('offline: fails and changes nothing, unless told to go on without the server', async () => {
      const id = await store({ token: 'kept', baseUrl: standIn.closedBaseUrl });
      await fillMirroredData();
      await downloadPreviews();

      // The logout is tried before anything local is touched, so its failure returns with token,
      // data and files intact.
      const refused = await repo.delete(id, { deleteFromDb: false });
      expect(refused.reason).toBe(DataWriteFailureReason.unavailable);
      expect((await stored(id))?.apiToken).toBe('kept');
      expect(await mirroredCounts()).toEqual([2, 2]);
      expect((await previewFiles()).pdfs).toHaveLength(3);

      const local = await repo.delete(id, { deleteFromDb: false, ignoreOffline: true });
      expect(local.isSuccess).toBe(true);
      expect((await stored(id))?.apiToken).toBeUndefined();
      expect(await mirroredCounts()).toEqual([0, 0]);
      expect(await previewFiles()).toEqual({ pdfs: [], document: true });
    });

    it('without logOut and deleteFromDb changes nothing and tells nobody', async () => {
      // A literal token is used because no request may reach the server during set-up either: the
      // test ends by expecting an empty log.
      const id = await store({ token: 'kept' });
      await fillMirroredData();
      await downloadPreviews();
      expect((await repo.delete(id, { logOut: false, deleteFromDb: false })).isSuccess).toBe(true);
      expect((await stored(id))?.apiToken).toBe('kept');
      expect(await mirroredCounts()).toEqual([2, 2]);
      expect((await previewFiles()).pdfs).toHaveLength(3);
      expect(server.requests).toHaveLength(0);
    });

    it('signs out all the same when the PDFs cannot be deleted', async () => {
      // Replaces the repository before the session is created; the helpers read the variable on
      // each call and so use this one. Only the folder removal fails, and that step comes after
      // the token and the data sets, so its error is logged and the sign-out still succeeds.
      repo = makeRepo({ ...files, removeFolder: () => Promise.reject(new Error('read-only file system')) });
      const id = await store({ token: await demoApiToken(server) });
      await fillMirroredData();
      await downloadPreviews();
      expect((await repo.delete(id, { deleteFromDb: false })).isSuccess).toBe(true);
      expect((await stored(id))?.apiToken).toBeUndefined();
      expect(await mirroredCounts()).toEqual([0, 0]);
    });

    it('fails for a session that is not stored', async () => {
      // `ignoreOffline` lets `delete` pass its first check for a missing session, so this covers
      // the second one, which refuses whatever the options say.
      expect((await repo.delete('nope', { ignoreOffline: true })).reason).toBe(
        DataWriteFailureReason.unknown,
      );
    });
  });
});
