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
    new Logger('http').info(
      'body {"username":"ann","password":"hunter2"} token=abc123',
      new Error('apiToken: xyz789'),
    );
    expect(sink.allText).not.toMatch(/hunter2|abc123|xyz789/);
    expect(sink.allText).toContain('ann');
  });
});

describe('redactSecrets', () => {
  it.each([
    ['{"apiToken":"s3cr3t","id":"1"}', '{"apiToken":"<redacted>","id":"1"}'],
    ['{"password" : "a \\" b"}', '{"password" : "<redacted>"}'],
    ['x-auth-token: s3cr3t', 'x-auth-token: <redacted>'],
    ['x-auth-app-key=s3cr3t&page=2', 'x-auth-app-key=<redacted>&page=2'],
    ['Authorization: Bearer s3cr3t', 'Authorization: Bearer <redacted>'],
    ['nothing here code=404', 'nothing here code=404'],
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
    vi.stubEnv('MODE', 'production');
    vi.resetModules();
    const logging = await import('./LoggingMixin');
    const sink = new RecordingLogSink();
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
