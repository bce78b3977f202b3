/*
 * Checks the path of a log line from the mixins and `Logger` through masking to the sink, then the
 * masking rules alone, then the silence of a production build. The sink is state of the logging
 * module, so the first suite swaps in a recording one before each test and puts the previous one
 * back afterwards. The production suite needs its own copy of that module, because the mode is
 * read once, while the module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogLevel, Logger, LoggingMixin, TaggedLoggingMixin, setLogSink } from './LoggingMixin';
import { RecordingLogSink } from './RecordingLogSink';
import { redactSecrets } from './redactSecrets';

describe('LoggingMixin', () => {
  let sink: RecordingLogSink;
  let restore: () => void;
  beforeEach(() => {
    sink = new RecordingLogSink();
    restore = setLogSink(sink);
  });
  afterEach(() => restore());

  class Base {
    constructor(readonly id: number) {}
  }
  // The tag is read from the constructor's name at run time, so the name of this class is itself
  // part of the expected entries.
  class SyncEngine extends LoggingMixin(Base) {
    run(): void {
      this.logVerbose('v');
      this.logInfo('i');
      this.logWarn('w');
      this.logError('e', new Error('boom'));
    }
  }

  it('writes the four levels tagged with the class name, keeping the base class', () => {
    const engine = new SyncEngine(3);
    engine.run();
    expect(engine.id).toBe(3);
    expect(sink.entries.map((e) => [e.level, e.tag, e.message])).toEqual([
      [LogLevel.verbose, 'SyncEngine', 'v'],
      [LogLevel.info, 'SyncEngine', 'i'],
      [LogLevel.warning, 'SyncEngine', 'w'],
      [LogLevel.error, 'SyncEngine', 'e'],
    ]);
    // The error is written as its name and message. No stack trace was passed to `logError`, so
    // the one on the error object is used.
    expect(sink.entries[3].error).toBe('Error: boom');
    expect(sink.entries[3].stackTrace).toContain('boom');
  });

  it('uses a fixed tag with TaggedLoggingMixin and Logger', () => {
    class Anything extends TaggedLoggingMixin('contacts-sync') {
      go() {
        this.logInfo('x');
      }
    }
    new Anything().go();
    new Logger('store').warn('y');
    expect(sink.entries.map((e) => e.tag)).toEqual(['contacts-sync', 'store']);
  });

  it('masks secrets that slip into a message or an error', () => {
    // The secrets sit in a JSON field, a key=value pair and an error message. The last also
    // reaches the stack trace, so the check below reads message, error and stack together; finding
    // "ann" shows that the ordinary field survives.
    new Logger('http').info(
      'body {"username":"ann","password":"hunter2"} token=abc123',
      new Error('apiToken: xyz789'),
    );
    expect(sink.allText).not.toMatch(/hunter2|abc123|xyz789/);
    expect(sink.allText).toContain('ann');
  });
});

describe('redactSecrets', () => {
  // Labels, separators and neighbouring fields must survive the masking. A numeric code becomes a
  // quoted string, which keeps the JSON valid, and `statusCode` and `errorCode` stay although they
  // end in "code". A cookie header keeps its cookie names, while a set-cookie value is replaced up
  // to the end of its line.
  it.each([
    ['{"apiToken":"s3cr3t","id":"1"}', '{"apiToken":"<redacted>","id":"1"}'],
    ['{"password" : "a \\" b"}', '{"password" : "<redacted>"}'],
    ['x-auth-token: s3cr3t', 'x-auth-token: <redacted>'],
    ['x-auth-app-key=s3cr3t&page=2', 'x-auth-app-key=<redacted>&page=2'],
    ['Authorization: Bearer s3cr3t', 'Authorization: Bearer <redacted>'],
    ['statusCode=404 errorCode: E1', 'statusCode=404 errorCode: E1'],
    [
      'GET https://c.example/callback?code=abc123&state=xyz',
      'GET https://c.example/callback?code=<redacted>&state=xyz',
    ],
    ['{"verificationCode":"123456","code":654321}', '{"verificationCode":"<redacted>","code":"<redacted>"}'],
    ['{"otp": "111222", "id": 3}', '{"otp": "<redacted>", "id": 3}'],
    ['verificationCode: 987654, user ann', 'verificationCode: <redacted>, user ann'],
    [
      'cookie: MVXC_AUTH=a1b2; MVXC_2FA=c3d4; lang=en',
      'cookie: MVXC_AUTH=<redacted>; MVXC_2FA=<redacted>; lang=en',
    ],
    ['set-cookie: NMS_SSO_STATE=s1; Path=/; HttpOnly\nx: 1', 'set-cookie: <redacted>\nx: 1'],
    ['{"set-cookie":["probe=s1; Path=/"]}', '{"set-cookie":["<redacted>"]}'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});

describe('a production build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('writes nothing at any level', async () => {
    // The order matters: stub the mode, drop the cached module, then import. A copy loaded earlier
    // would still hold the flag computed under the test mode.
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    const logging = await import('./LoggingMixin');
    const sink = new RecordingLogSink();
    // The fresh module has its own sink variable, so the sink must be set through `logging`, not
    // through the function imported at the top.
    const restore = logging.setLogSink(sink);
    const logger = new logging.Logger('x');
    logger.verbose('a');
    logger.info('b');
    logger.warn('c');
    logger.error('d', new Error('e'));
    restore();
    expect(sink.entries).toEqual([]);
  });
});
