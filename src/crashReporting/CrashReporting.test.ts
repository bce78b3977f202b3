// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../devserver/standin/StandInServer';
import {
  crashService,
  crashSettingsFor,
  type CrashServiceState,
} from '../../devserver/standin/routes/crashService';
import { NodeTransport } from '../api/transport/NodeTransport';
import type { CrashReportSettings } from '../config/runtimeSettings';
import { UndecodableRecordError } from '../domain/serialization/recordByRecord';
import { FakeClock } from '../utils/testing/FakeClock';
import { FakePreferences } from '../utils/platform/Preferences.fake';
import { FakeDeviceInfo } from '../utils/platform/DeviceInfo.fake';
import {
  CrashReporting,
  deviceMap,
  installationIdKey,
  maxErrorsBeforeSetup,
  userReportTitle,
  type CrashReportingOptions,
} from './CrashReporting';

// Runs CrashReporting with the real client module and a real transport against a local server,
// then checks what that server recorded.
describe('CrashReporting against the stand-in', () => {
  const server = new StandInServer({ seed: 1, clients: 1 });
  // A function, so each call reads what has arrived by then.
  let received: () => CrashServiceState;
  let transport: NodeTransport;
  beforeAll(async () => {
    await server.start();
    // The transport is given the server's own CA certificate, which the system's store doesn't
    // hold.
    transport = new NodeTransport({ extraCa: server.caCert });
    received = () => server.crashReceived();
  });
  afterAll(() => server.stop());
  // All cases share one server. Without this reset, events, requests and faults of one case would
  // change the counts of the next.
  beforeEach(() => {
    server.clearCrashReceived();
    server.setFaults([]);
    server.clearRequests();
  });

  // Builds a fresh instance with nothing carried over in memory. Overrides are spread last and so
  // win over the defaults; passing prefs lets two instances share stored entries, as two starts of
  // the app would.
  function reporting(
    overrides: Partial<CrashReportingOptions> & { prefs?: FakePreferences } = {},
  ): CrashReporting {
    // Computed inside the function because it depends on the address of the running server.
    const settings = crashSettingsFor(server.baseUrl);
    return new CrashReporting({
      settings: () => Promise.resolve<CrashReportSettings | null>(settings),
      preferences: () => overrides.prefs ?? new FakePreferences(),
      deviceInfo: new FakeDeviceInfo({
        platform: 'android',
        model: 'Pixel 8',
        osVersion: '14',
        isPhysical: true,
      }),
      transport: () => transport,
      userAgent: () => 'trel-crm/android/1.2.3',
      clock: new FakeClock(Date.UTC(2026, 2, 5, 23, 30)),
      nativeErrorTransport: false,
      version: '1.2.3',
      buildNumber: '45',
      loadClient: () => import('./sentryClient'),
      // A fixed value makes the number in the report title predictable.
      random: () => 0.5,
      ...overrides,
    });
  }

  // Filters anew on each call, so a polling check sees late arrivals. Events of the feedback
  // project are left out.
  const errorEvents = () => received().events.filter((item) => item.project === crashService.errorProjectId);

  it('an uncaught error sends one event with the fields and the installation id, which a new start keeps', async () => {
    const prefs = new FakePreferences();
    const first = reporting({ prefs });
    await first.setup();
    const id = first.installationId!;
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and one of 8,
    // 9, a or b the fourth.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(prefs.entries.get(installationIdKey)).toBe(id);

    // The message holds a secret in two notations, a JSON member and a key=value pair, and both
    // must be removed.
    first.reportError(new Error('Request failed: {"apiToken":"s3cret"} password=hunter2'), undefined);
    // reportError returns before the event is delivered, so the check polls.
    await vi.waitFor(() => expect(errorEvents()).toHaveLength(1));
    const { event } = errorEvents()[0];
    // The same map is expected under both tags and extra, with the boolean written as text.
    const device = {
      platform: 'android',
      os_version: '14',
      device_model: 'Pixel 8',
      is_physical_device: 'true',
      instance_id: id,
    };
    expect(event).toMatchObject({
      logger: 'TREL CRM Mobile',
      release: '1.2.3 (45)',
      environment: 'production',
      message: '',
      tags: device,
      extra: device,
      fingerprint: ['{{ default }}'],
    });
    const exception = (event.exception as { values: Array<{ type: string; value: string }> }).values[0];
    expect(exception.type).toBe('Error');
    expect(exception.value).not.toMatch(/s3cret|hunter2/);
    // Searches the whole event, as the message could also turn up outside the exception's value.
    expect(JSON.stringify(event)).not.toMatch(/s3cret|hunter2/);
    expect(event).not.toHaveProperty('request');
    expect(event).not.toHaveProperty('breadcrumbs');

    // Only the preferences are shared with the first instance, so an equal id must have come from
    // storage.
    const second = reporting({ prefs });
    await second.setup();
    expect(second.installationId).toBe(id);
  });

  it('a record left out of a list is a warning-level event naming the record and member; errors stay errors', async () => {
    const crash = reporting();
    await crash.setup();
    crash.reportNonFatal(new UndecodableRecordError('CrmClient', '17', 'accountBalance'));
    crash.reportError(new Error('boom'), undefined);
    await vi.waitFor(() => expect(errorEvents()).toHaveLength(2));
    // The two events may arrive in either order, so each is found by its text instead of its
    // position.
    const byValue = (text: string) =>
      errorEvents().find((item) => JSON.stringify(item.event.exception).includes(text))!.event;
    const skipped = byValue('CrmClient 17');
    expect(skipped.level).toBe('warning');
    expect(JSON.stringify(skipped.exception)).toContain('accountBalance');
    expect(byValue('boom').level).toBe('error');
  });

  it('errors before set-up wait for it, a few at most', async () => {
    const crash = reporting();
    // Three errors more than the limit, so that some have to be dropped.
    for (let i = 0; i < maxErrorsBeforeSetup + 3; i++) crash.reportError(new Error(`early ${i}`), undefined);
    await crash.setup();
    await vi.waitFor(() => expect(errorEvents()).toHaveLength(maxErrorsBeforeSetup));
    // Polling stops as soon as the count is reached. The extra wait gives a surplus event time to
    // arrive before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(errorEvents()).toHaveLength(maxErrorsBeforeSetup);
  });

  it('without settings nothing is sent and nothing is kept', async () => {
    const prefs = new FakePreferences();
    const crash = reporting({ prefs, settings: () => Promise.resolve(null) });
    // Reported on both sides of setup, to cover the waiting errors as well as the direct path.
    crash.reportError(new Error('before'), undefined);
    await crash.setup();
    crash.reportError(new Error('after'), undefined);
    // Errors are dropped silently, but a user report must reject, because somebody is waiting for
    // its outcome.
    await expect(crash.submitUserReport('c', 'e@example.com', 'n')).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.requests).toEqual([]);
    // Not even an installation id may be stored when reporting is off.
    expect(prefs.entries.size).toBe(0);
  });

  it('a user report sends its event to the feedback project, then the feedback post', async () => {
    const crash = reporting();
    // No setup call comes first: submitting a report has to work on an instance that was never set
    // up, and fills installationId as well.
    await crash.submitUserReport('It froze', 'anna@example.com', 'Anna');
    const feedbackEvents = received().events.filter(
      (item) => item.project === crashService.feedbackProjectId,
    );
    expect(feedbackEvents).toHaveLength(1);
    const { event } = feedbackEvents[0];
    // The clock stands at 23:30 UTC on 5 March (month index 2), so a local date east of UTC could
    // already be the 6th. The number fits 0.5 × 999999 = 499999.5 with the fraction cut off.
    expect(event).toMatchObject({
      message: 'User Report #CRM-2026-03-05-499999',
      logger: 'TREL CRM Mobile',
      fingerprint: [crash.installationId],
    });
    expect(event).not.toHaveProperty('exception');

    // The feedback post is the last request recorded, which shows that the event went out before
    // it.
    const post = server.requests.at(-1)!;
    expect(post.path).toBe(`/api/0/projects/trel/crm-feedback/user-feedback/`);
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.authorization).toBe(`DSN ${crashSettingsFor(server.baseUrl).feedbackDsn}`);
    expect(post.headers['user-agent']).toBe('trel-crm/android/1.2.3');
    // Compares the keys as an array and so fixes their order, which the object comparison below
    // ignores.
    expect(received().feedback[0].keys).toEqual(['event_id', 'comments', 'email', 'name']);
    expect(received().feedback[0].body).toEqual({
      event_id: event.event_id,
      comments: 'It froze',
      email: 'anna@example.com',
      name: 'Anna',
    });
    // 32 hex digits without dashes, unlike the installation id.
    expect(event.event_id).toMatch(/^[0-9a-f]{32}$/);
    // The comments go only to the feedback endpoint.
    expect(JSON.stringify(received().events)).not.toContain('It froze');
  });

  // The last column counts the feedback posts that reach the server: one when that post itself is
  // refused, none when the event before it already fails.
  it.each([
    ['the feedback post answered 500', `/api/0/projects/`, 1],
    ['the report event refused', `/api/${crashService.feedbackProjectId}/envelope/`, 0],
  ])('%s fails the report', async (_name, pathPrefix, feedbackPosts) => {
    server.setFaults([{ fault: { kind: 'status', status: 500, body: { detail: 'down' } }, pathPrefix }]);
    await expect(reporting().submitUserReport('c', 'e@example.com', 'n')).rejects.toThrow(/500/);
    expect(server.requests.filter((r) => r.path.includes('user-feedback'))).toHaveLength(feedbackPosts);
  });

  it('an unreachable service fails the report', async () => {
    // Without a path prefix the fault applies to every request, so the first one already fails.
    server.setFaults([{ fault: { kind: 'refuse' } }]);
    await expect(reporting().submitUserReport('c', 'e@example.com', 'n')).rejects.toThrow();
  });

  it('a refusal carries the service status, a lost connection none', async () => {
    server.setFaults([{ fault: { kind: 'status', status: 500 }, pathPrefix: '/api/0/projects/' }]);
    await expect(reporting().submitUserReport('c', 'e@example.com', 'n')).rejects.toMatchObject({
      name: 'UserReportError',
      status: 500,
    });
    server.setFaults([{ fault: { kind: 'refuse' }, pathPrefix: '/api/0/projects/' }]);
    // Turns the rejection into a value, so that the missing status can be checked too. Had the
    // report succeeded, lost would be undefined and the next check would fail.
    const lost = await reporting()
      .submitUserReport('c', 'e@example.com', 'n')
      .catch((error: unknown) => error);
    expect(lost).toMatchObject({ name: 'UserReportError' });
    expect((lost as { status?: number }).status).toBeUndefined();
  });
});

describe('event fields', () => {
  // Facts that are absent become empty strings, and an unknown isPhysical becomes "false". For the
  // web platform even the known model and version are left empty.
  it.each([
    [
      { platform: 'ios', model: 'iPhone13,4', osVersion: '17.2', isPhysical: false },
      ['ios', '17.2', 'iPhone13,4', 'false'],
    ],
    [{ platform: 'ios' }, ['ios', '', '', 'false']],
    [{ platform: 'web', model: 'Chrome', osVersion: '120' }, ['', '', '', 'false']],
  ] as const)('device map of %j', (facts, [platform, os, model, physical]) => {
    expect(deviceMap(facts, 'id-1')).toEqual({
      platform,
      os_version: os,
      device_model: model,
      is_physical_device: physical,
      instance_id: 'id-1',
    });
  });

  it('two reports on one day differ only in the number; the date is the UTC one', () => {
    // One minute before February in UTC; a local date east of UTC would already show the next
    // month.
    const now = Date.UTC(2026, 0, 31, 23, 59);
    expect(userReportTitle(now, () => 0)).toBe('User Report #CRM-2026-01-31-0');
    // 0.999999999 × 999999 is just under 999999, so cutting off the fraction gives 999998, the
    // highest number expected.
    expect(userReportTitle(now, () => 0.999_999_999)).toBe('User Report #CRM-2026-01-31-999998');
  });
});
