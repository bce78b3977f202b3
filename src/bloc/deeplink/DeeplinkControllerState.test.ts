/*
 * Checks how DeeplinkControllerState treats incoming links: dispatched, answered with a switch
 * question, turned into a sign-in pre-fill, or ignored. setUp wires a controller to a
 * FakeSessionHolder, which records calls in order, and to a FakeClock, so the ten-second wait
 * passes without real time. Tests start handle, move the clock or activate a session while it is
 * pending, then compare the recorded calls, the hosts asked about and the links seen. A wait ends
 * only through the clock or a new session state, so awaiting handle before either would hang.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { cbc } from '@noble/ciphers/aes.js';
import { Upcoming } from '../../utils/Upcoming';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { FakeDeeplinkSource } from '../../utils/platform/DeeplinkSource.fake';
import { CrmSession } from '../../domain/CrmSession';
import { SessionBlocState } from '../session/SessionBlocState';
import { LoginPrefillValues } from '../session/LoginPrefillValues';
import { LogoutRequest } from '../session/LogoutRequest';
import {
  DeeplinkControllerState,
  SwitchChoice,
  sessionMatchesHost,
  sharedSessionWaitMs,
  type DeeplinkSessionHolder,
} from './DeeplinkControllerState';
import { ReceivedDeeplink } from './ReceivedDeeplink';

function session(baseUrl: string): CrmSession {
  return new CrmSession({
    id: baseUrl,
    baseUrl,
    trustUntrustedCertificates: false,
    apiToken: 't',
    crmUserId: 1,
  });
}

/** The session holder as links see it: states steered by the test, calls recorded. */
class FakeSessionHolder implements DeeplinkSessionHolder {
  readonly states: BehaviorSubject<SessionBlocState>;
  readonly calls: unknown[] = [];
  /** What the forced shared-session read makes active; undefined leaves the state alone. */
  onForcedRead: (() => void) | undefined;

  /**
   * A null session is wrapped as a known value, not a pending one. The controller reads both as
   * having no session.
   */
  constructor(active: CrmSession | null) {
    this.states = new BehaviorSubject(
      new SessionBlocState().mutateWith({ activeSession: Upcoming.value(active) }),
    );
  }
  get state() {
    return this.states.value;
  }
  get stream() {
    return this.states.asObservable();
  }
  activate(active: CrmSession | null) {
    this.states.next(this.state.mutateWith({ activeSession: Upcoming.value(active) }));
  }
  /**
   * Runs onForcedRead synchronously, while the controller is still inside waitForSharedSession. A
   * session activated there is noticed because the controller subscribes to the stream before it
   * asks for the read.
   */
  forceReadSharedSession(options?: { makeItActive?: boolean }) {
    this.calls.push(['forceReadSharedSession', options]);
    this.onForcedRead?.();
  }
  updateLoginPrefill(values: LoginPrefillValues) {
    this.calls.push(['prefill', values]);
  }
  /**
   * Recorded only: the active session stays as it was, so a test sees the request and not its
   * consequences.
   */
  logout(request: LogoutRequest) {
    this.calls.push(['logout', request]);
  }
}

/**
 * Passing undefined as the choice selects the default, cancel, so a dismissed dialog can't be set
 * up through this parameter.
 */
function setUp(active: CrmSession | null, choice: SwitchChoice | undefined = SwitchChoice.cancel) {
  const clock = new FakeClock();
  const bloc = new FakeSessionHolder(active);
  const asked: string[] = [];
  // Key and vector are 16 bytes each because tokenCipherOf returns null for other lengths, and
  // tokens would then be ignored instead of checked.
  const key = new Uint8Array(16).fill(7);
  const iv = new Uint8Array(16).fill(9);
  const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  const controller = new DeeplinkControllerState({
    sessionBloc: bloc,
    clock,
    askSwitch: (host) => {
      asked.push(host);
      return Promise.resolve(choice);
    },
    tokenSettings: () => Promise.resolve({ key: b64(key), iv: b64(iv) }),
  });
  // Starts with one null, since lastLink replays its current value on subscription. A last entry
  // of null therefore means nothing was dispatched, or the link was dropped.
  const links: Array<ReceivedDeeplink | null> = [];
  controller.lastLink.subscribe((link) => links.push(link));
  const token = (text: string) => b64(cbc(key, iv).encrypt(new TextEncoder().encode(text)));
  return { clock, bloc, controller, asked, links, token };
}

const example = session('https://example.com:8443');

describe('same controller', () => {
  // 'ample.com:8443' is the tail of the session's host, so a substring or suffix comparison would
  // wrongly accept it. A missing port counts as a different controller here, because 8443 is not
  // the https default.
  it.each([
    ['example.com:8443', true],
    ['EXAMPLE.com:8443', true],
    ['ample.com:8443', false],
    ['example.com', false],
    ['example.com:8443.evil.com', false],
    ['', false],
  ])('%s against https://example.com:8443 is %s', (host, expected) => {
    expect(sessionMatchesHost(example, host)).toBe(expected);
  });

  it('the default port written or not is the same controller', () => {
    // URL leaves port 443 out of an https host, so both sides come down to 'ctl.example.com'.
    expect(sessionMatchesHost(session('https://ctl.example.com'), 'ctl.example.com:443')).toBe(true);
  });
});

describe('controller links', () => {
  it('a link for the active controller is dispatched at once, without a shared-session read', async () => {
    const { controller, bloc, links, asked } = setUp(example);
    await controller.handle('trelcrm://example.com:8443/client/42');
    expect(links.at(-1)).toEqual(new ReceivedDeeplink(['client', '42']));
    expect(links.at(-1)?.argumentAsInt).toBe(42);
    // The clock was never moved, so the link can't have gone through the shared-session wait; the
    // empty list also rules out a pre-fill.
    expect(bloc.calls).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('a link for another host while a session is active asks at once and ends nothing by itself', async () => {
    // The link's host is contained in the session's host, so this also guards against partial
    // matches. The default choice is cancel, which makes offerSwitch return before it pre-fills or
    // logs out.
    const { controller, bloc, links, asked } = setUp(session('https://example.com'));
    await controller.handle('trelcrm://ample.com/client/42');
    expect(asked).toEqual(['ample.com']);
    expect(bloc.calls).toEqual([]);
    expect(links.at(-1)).toBeNull();
  });

  it.each([
    [SwitchChoice.switchController, false],
    [SwitchChoice.logOut, true],
  ])('choosing %s pre-fills the link host, then signs out the active session', async (choice, logOut) => {
    const { controller, bloc } = setUp(example, choice);
    await controller.handle('trelcrm://other.example.com/client/42');
    // Comparing the whole list fixes the order too: the pre-fill must be recorded before the
    // logout. The last LogoutRequest argument is true just for the logOut choice.
    expect(bloc.calls).toEqual([
      ['prefill', new LoginPrefillValues('other.example.com', '', false)],
      ['logout', new LogoutRequest(null, true, logOut)],
    ]);
  });

  describe('without an active session, waiting 10 seconds for the shared session', () => {
    it('a session for the link host gets the link dispatched', async () => {
      const { controller, bloc, clock, links } = setUp(null);
      const handled = controller.handle('trelcrm://example.com:8443/client/7');
      await flushMicrotasks();
      expect(bloc.calls).toEqual([['forceReadSharedSession', { makeItActive: true }]]);
      // Stops at 9,999 ms, one before the time-out, so the session activated next still counts.
      await clock.advanceAsync(sharedSessionWaitMs - 1);
      bloc.activate(example);
      await handled;
      expect(links.at(-1)?.segments).toEqual(['client', '7']);
    });

    it('a session for another host brings the switch dialog', async () => {
      const { controller, bloc, asked } = setUp(null);
      // The session arrives during the forced read itself. The replayed first state has already
      // been skipped by then, so this one ends the wait without the clock moving.
      bloc.onForcedRead = () => bloc.activate(session('https://else.example.com'));
      await controller.handle('trelcrm://example.com:8443/client/7');
      expect(asked).toEqual(['example.com:8443']);
    });

    it('none within 10 seconds pre-fills the host; a session after that is not awaited', async () => {
      const { controller, bloc, clock, links } = setUp(null);
      let ended = false;
      void controller.handle('trelcrm://example.com:8443/client/7').then(() => (ended = true));
      await clock.advanceAsync(sharedSessionWaitMs - 1);
      expect(ended).toBe(false);
      // A state without a session is filtered out: it neither ends the wait nor restarts it, so
      // the time-out still comes at 10,000 ms.
      bloc.activate(null);
      await clock.advanceAsync(1);
      expect(ended).toBe(true);
      expect(bloc.calls.at(-1)).toEqual(['prefill', new LoginPrefillValues('example.com:8443', '', false)]);
      // The time-out has already unsubscribed from the stream, so this matching session no longer
      // dispatches the link.
      bloc.activate(example);
      await flushMicrotasks();
      expect(links.at(-1)).toBeNull();
    });
  });

  it('a token that decrypts lets the link through; one that does not ends the handling', async () => {
    const { controller, links, token } = setUp(example);
    // Base64 may contain '+', which URLSearchParams would read as a space and decryptDeeplinkToken
    // would then strip, changing the data. Encoding the token keeps it whole.
    await controller.handle(
      `trelcrm://example.com:8443/client/1?token=${encodeURIComponent(token('secret text'))}`,
    );
    expect(links.at(-1)?.segments).toEqual(['client', '1']);
    // Without this the last entry would still be the first link, and the null checks below could
    // not tell that the broken ones were held back.
    controller.dropLastLink();
    // The three fail at different stages: a character outside the Base64 alphabet, three decoded
    // bytes that do not fill a 16-byte block, and a full block that was never encrypted with this
    // key.
    for (const broken of ['not base64!', 'AAAA', encodeURIComponent(btoa('x'.repeat(16)))]) {
      await controller.handle(`trelcrm://example.com:8443/client/2?token=${broken}`);
      expect(links.at(-1)).toBeNull();
      // The early return on a bad token still passes through the finally block in handle, which
      // takes the running count back to 0.
      expect(controller.isLoading).toBe(false);
    }
  });

  it('without token settings a token is ignored', async () => {
    const clock = new FakeClock();
    const bloc = new FakeSessionHolder(example);
    const controller = new DeeplinkControllerState({
      sessionBloc: bloc,
      clock,
      askSwitch: () => Promise.resolve(undefined),
      // With null settings there is no cipher, so decryption is skipped and even 'garbage' does
      // not stop the link. setUp always supplies a key, hence the controller built by hand.
      tokenSettings: () => Promise.resolve(null),
    });
    let last: ReceivedDeeplink | null = null;
    controller.lastLink.subscribe((link) => (last = link));
    await controller.handle('trelcrm://example.com:8443/client/3?token=garbage');
    expect(last).toEqual(new ReceivedDeeplink(['client', '3']));
  });
});

describe('set-up links', () => {
  it('pre-fills host and user without trust when no session comes', async () => {
    const { controller, bloc, clock } = setUp(null);
    // The link asks for trust with untrustedCert=true, yet the pre-fill expected below keeps its
    // third argument false.
    const handled = controller.handle(
      'trelcrm://setupcontroller?hostname=ctl.example.com&user=anna&untrustedCert=true',
    );
    await clock.advanceAsync(sharedSessionWaitMs);
    await handled;
    expect(bloc.calls.at(-1)).toEqual(['prefill', new LoginPrefillValues('ctl.example.com', 'anna', false)]);
  });

  it.each([
    ['the active controller does nothing', 'example.com:8443', []],
    ['another controller asks to switch', 'other.example.com', ['other.example.com']],
  ])('while a session is active, %s', async (_name, host, asked) => {
    const setup = setUp(example);
    await setup.controller.handle(`trelcrm://setupcontroller?hostname=${host}`);
    expect(setup.asked).toEqual(asked);
    // Empty in both cases for different reasons: arriving at the active controller does nothing
    // for a set-up link, and the other host's question is answered with cancel.
    expect(setup.bloc.calls).toEqual([]);
  });

  // The host never reaches the sign-in, but the user name still saves typing.
  it.each([undefined, '', 'https://evil.example.com', 'a.example.com/path', 'user@host.example.com'])(
    'without a usable host name (%j) pre-fills the user name alone, when no session comes',
    async (host) => {
      const { controller, bloc, clock, asked } = setUp(null);
      // undefined leaves the parameter out, while '' sends it empty; handleSetup treats both as an
      // empty host name.
      const query = host === undefined ? '' : `hostname=${encodeURIComponent(host)}&`;
      const handled = controller.handle(`trelcrm://setupcontroller?${query}user=anna`);
      await clock.advanceAsync(sharedSessionWaitMs);
      await handled;
      // The rejected host text must not appear in the pre-fill: its place is taken by an empty
      // string.
      expect(bloc.calls).toEqual([
        ['forceReadSharedSession', { makeItActive: true }],
        ['prefill', new LoginPrefillValues('', 'anna', false)],
      ]);
      expect(asked).toEqual([]);
    },
  );

  it.each([
    ['a session is active', example, false],
    ['a shared session comes', null, true],
  ])(
    'without a usable host name nothing is pre-filled when %s, nor a switch offered',
    async (_case, active, shared) => {
      const { controller, bloc, clock, asked } = setUp(active);
      if (shared) bloc.onForcedRead = () => bloc.activate(session('https://other.example.com'));
      const handled = controller.handle('trelcrm://setupcontroller?hostname=a.example.com%2Fpath&user=anna');
      // Running the full wait proves that no late time-out pre-fills the user name after a session
      // was found.
      await clock.advanceAsync(sharedSessionWaitMs);
      await handled;
      // The shared-session case also records the forced read, which is expected, so only pre-fills
      // and logouts are compared.
      expect(
        bloc.calls.filter((call) => ['prefill', 'logout'].includes((call as unknown[])[0] as string)),
      ).toEqual([]);
      expect(asked).toEqual([]);
      expect(controller.isLoading).toBe(false);
    },
  );
});

describe('loading and delivery', () => {
  it('the loading flag stays while any of two overlapping handlings runs', async () => {
    const { controller, bloc, clock } = setUp(null);
    const seen: boolean[] = [];
    controller.loading.subscribe((loading) => seen.push(loading));
    const first = controller.handle('trelcrm://example.com:8443/client/1');
    await clock.advanceAsync(5_000);
    const second = controller.handle('trelcrm://setupcontroller?hostname=b.example.com');
    // The first handling began at 0 s and times out here at 10 s; the second began at 5 s and runs
    // until 15 s.
    await clock.advanceAsync(5_000);
    await first;
    expect(controller.isLoading).toBe(true);
    await clock.advanceAsync(5_000);
    await second;
    expect(controller.isLoading).toBe(false);
    // The running count goes 0, 1, 2, 1, 0, but listeners see just the changes between idle and
    // busy.
    expect(seen).toEqual([false, true, false]);
    expect(bloc.calls.filter((call) => (call as unknown[])[0] === 'prefill')).toHaveLength(2);
  });

  it('takes the launch link and later links from the platform, skipping empty ones', async () => {
    const { controller, links } = setUp(example);
    const source = new FakeDeeplinkSource('trelcrm://example.com:8443/client/1');
    controller.start(source);
    await flushMicrotasks();
    expect(links.at(-1)?.segments).toEqual(['client', '1']);
    // Dropped by the filter in start, so it never reaches handle.
    source.deliver('');
    source.deliver('trelcrm://example.com:8443/client/2');
    await flushMicrotasks();
    expect(links.filter((link) => link !== null).map((link) => link!.segments[1])).toEqual(['1', '2']);
  });

  it('a listener that comes after a dispatch gets the link, and none after it was dropped', async () => {
    const { controller } = setUp(example);
    await controller.handle('trelcrm://example.com:8443/client/5');
    const late: Array<ReceivedDeeplink | null> = [];
    // The replay happens synchronously inside subscribe, so the link is received even though the
    // subscription ends at once, and the later drop is not.
    controller.lastLink.subscribe((link) => late.push(link)).unsubscribe();
    controller.dropLastLink();
    const later: Array<ReceivedDeeplink | null> = [];
    controller.lastLink.subscribe((link) => later.push(link));
    expect(late[0]?.segments).toEqual(['client', '5']);
    expect(later).toEqual([null]);
  });

  it('a link that is not a URL ends without effect', async () => {
    const { controller, bloc, links } = setUp(example);
    await controller.handle('not a link');
    expect(bloc.calls).toEqual([]);
    // The single null is the replay from setUp's subscription; parseLink returned null, so nothing
    // followed it.
    expect(links).toEqual([null]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('ReceivedDeeplink', () => {
  // A missing argument and one that is not wholly digits both give null, so a caller can't tell
  // them apart by argumentAsInt alone.
  it.each([
    [['client', '42'], 'client', ['42'], 42],
    [['client'], 'client', [], null],
    [['client', 'x1', 'y'], 'client', ['x1', 'y'], null],
  ])('%j', (segments, target, args, asInt) => {
    const link = new ReceivedDeeplink(segments);
    expect([link.primaryTarget, link.arguments, link.argumentAsInt]).toEqual([target, args, asInt]);
  });

  it('a link without segments has no target', () => {
    expect(() => new ReceivedDeeplink([]).primaryTarget).toThrow();
  });
});
