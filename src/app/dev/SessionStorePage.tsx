/*
 * Shows, as JSON, what the local session database holds, and in its seeding form first writes a
 * default session into it. StorePage opens the providers, runs seed when asked, then storeReport,
 * and puts either the report or the error text on the page under test ids. The two helpers share
 * no objects but the database, so what seed writes reaches the report through the store alone.
 * That is why the report is read only after seeding has been awaited.
 */
import { useEffect, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { getIt } from '../../di/ServiceLocator';
import { ApiClient } from '../../api/ApiClient';
import type { ApiClientConfig } from '../../api/ApiClientConfig';
import { apiRuntimeToken } from '../../api/ApiModule';
import { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import { CrmBalanceStyle } from '../../domain/CrmBalanceStyle';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { LocalKVSet } from '../../repository/database/LocalKVSet';
import type { LocalKVDatabase } from '../../repository/database/LocalKVDatabase';
import { firstLoaded } from '../../repository/data/dataLoadStreams';
import { Providers } from '../../repository/providers/Providers';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import {
  ControllerSessionQuery,
  ControllerSessionsRepo,
  CrmSessionRequest,
  keptDataSets,
} from '../../repository/impl/ControllerSessionsRepo';
import { SharedSessionNativeManager } from '../../utils/platform/SharedSessionNativeManager';
import { webSharedSessionPlugin } from '../../utils/platform/SharedSession.web';

/** A stand-in for a session's mirrored data, as a synced engine would keep it. */
function mirroredClients(sessionId: string) {
  // The session id is part of the set name, so each session's rows sit in a set of their own: id
  // `7` gives `Synced/7/clients`. The serializer carries nothing but `id` in both directions, so
  // any further field on an item would be dropped.
  return new LocalKVSet(
    `Synced/${sessionId}/clients`,
    DomainSerializer.custom<{ id: number }>(
      (data) => ({ id: (data as { id: number }).id }),
      (item) => ({ id: item.id }),
    ),
    (item) => String(item.id),
  );
}

/**
 * Builds new repository objects on every call; the state they have in common is the database
 * passed in and the API runtime taken from the service locator at that moment.
 */
function repositories(database: LocalKVDatabase) {
  const runtime = getIt.get(apiRuntimeToken);
  return {
    sessions: new ControllerSessionsRepo(
      database,
      new SharedSessionNativeManager(webSharedSessionPlugin),
      (config: ApiClientConfig) => new ApiClient(config, runtime),
    ),
    kv: new KVConfigRepo(database),
  };
}

/** What the end-to-end journeys check of the store; tokens appear only as present or not. */
async function storeReport(database: LocalKVDatabase) {
  const { sessions, kv } = repositories(database);
  // Takes the first loaded result of the live list instead of staying subscribed. A result without
  // a value counts as no sessions, which still gives a complete report with zero counts.
  const list = (await firstLoaded(sessions.observeList(new ControllerSessionQuery()))).value ?? [];
  const sets: Record<string, number> = {};
  for (const session of list) {
    const set = mirroredClients(session.id);
    // The filter accepts every row, so the length is the row count of the set; a read that brings
    // no data counts as 0. The two rows saved by seed show up here as 2.
    sets[set.name] = (await database.readAll(set, () => true)).data?.length ?? 0;
  }
  sets['Local/controller_session'] = list.length;
  const firstOpen = (await firstValueFrom(kv.observe(KVConfigKeys.firstOpen))).value;
  const defaultSession = (await firstValueFrom(kv.observe(KVConfigKeys.defaultSession))).value ?? null;
  // Counts just the two keys read above, so the number lies between 0 and 2. The test is for null
  // and undefined, not truthiness, so a stored `false` still counts as an entry.
  sets['Local/kv_config'] = [firstOpen, defaultSession].filter(
    (value) => value !== undefined && value !== null,
  ).length;
  return {
    sets,
    defaultSession,
    sessions: list.map((session) => ({
      id: session.id,
      baseUrl: session.baseUrl,
      hasToken: Boolean(session.apiToken),
      hasConfiguration: session.configuration !== undefined,
    })),
  };
}

/**
 * Writes a stored default session through the app's own repositories, as a sign-in would leave it, with
 * some mirrored data beside it. Query: baseUrl, token, crmUserId, configured=1|0.
 */
async function seed(database: LocalKVDatabase, query: URLSearchParams): Promise<void> {
  const { sessions, kv } = repositories(database);
  // Seeding again reuses the session's id, whose mirrors an app run may have marked fresh: the stub rows
  // below would then be read as its clients. Start from what a sign-out leaves, so the app syncs first.
  await database.deleteAllDataSetsExcept([...keptDataSets]);
  // Without a `token` the session is created with none, and without a `crmUserId` it gets user 1.
  // A configuration is attached only when `configured` is exactly `1`; a value such as `true`
  // leaves it undefined.
  const write = await sessions.createWithGeneratedId(
    CrmSessionRequest.create({
      apiToken: query.get('token') ?? undefined,
      baseUrl: query.get('baseUrl') ?? '',
      configuration:
        query.get('configured') === '1'
          ? new CrmConfigurationOptions({ balanceStyle: CrmBalanceStyle.eu })
          : undefined,
      crmUserId: Number(query.get('crmUserId') ?? '1'),
      trustUntrustedCertificates: false,
    }),
  );
  // Stops before the default session key can point at a session that does not exist. The error
  // surfaces in StorePage's catch and becomes the failure text.
  if (write.isFailure || !write.value) throw new Error(`The session was not stored (${write.reason})`);
  await kv.set(KVConfigKeys.defaultSession, new KVConfigUpdate(write.value));
  await kv.set(KVConfigKeys.firstOpen, KVConfigUpdate.setTrue);
  // Uses the generated id again, so storeReport finds these rows when it derives the set name from
  // the listed session.
  await database.saveAll(mirroredClients(write.value), [{ id: 1 }, { id: 2 }]);
}

function StorePage({ seeding }: { seeding: boolean }) {
  // Both states are null while the work runs. An error at any step leaves the report null, so the
  // "Seeded" marker appears only once seeding and reporting have both succeeded.
  const [report, setReport] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Declared outside the async function so that the cleanup can reach it. It stays null until
    // initDefault resolves, hence the optional call in the cleanup.
    let providers: Providers | null = null;
    // React takes an effect's return value as its cleanup, so the effect itself cannot be async;
    // the work runs in an inner function that handles its own errors.
    void (async () => {
      try {
        providers = await Providers.initDefault();
        if (seeding) await seed(providers.database, new URLSearchParams(window.location.search));
        setReport(JSON.stringify(await storeReport(providers.database)));
      } catch (error) {
        setFailure(String(error));
      }
    })();
    return () => providers?.dispose();
  }, [seeding]);
  return (
    <div style={{ padding: 16 }}>
      {report !== null && seeding ? <p data-testid="seed-done">Seeded</p> : null}
      {failure !== null ? <p data-testid="store-failure">{failure}</p> : null}
      <pre data-testid="store-report" style={{ whiteSpace: 'pre-wrap' }}>
        {report ?? ''}
      </pre>
    </div>
  );
}

/**
 * As a named export, this page must be handed over as `default` by a loader that goes through
 * React.lazy, which reads only that property.
 */
export function SeedSessionPage() {
  return <StorePage seeding />;
}

export default function SessionStorePage() {
  return <StorePage seeding={false} />;
}
