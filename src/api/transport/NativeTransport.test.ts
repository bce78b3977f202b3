/*
 * Runs `NativeTransport` against two kinds of plugin. `BridgeDouble` answers from a script and
 * logs the order of calls, which suits typed failures, malformed answers and cancelling.
 * `FakeNativeHttp` applies the piece and holding rules itself and passes requests on to a
 * `ServerDouble`, so large bodies make the whole trip: upload, send, read, release. The tests
 * check the result the caller gets, and also which plugin calls were made, since a forgotten
 * `release` would leave a body held in the plugin.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../utils/base64';
import type { HttpTransport, TransportRequest, TransportResult } from './HttpTransport';
import { FakeNativeHttp } from './NativeHttp.fake';
import {
  NativeTransport,
  type NativeHttpPlugin,
  type NativeWireRequest,
  type NativeWireResult,
  nativePieceBytes,
} from './NativeTransport';

/**
 * Shared by the tests, which spread it and override single fields. Its 3-byte body is far below
 * one piece, so it travels inline and `upload` is not called.
 */
const request: TransportRequest = {
  method: 'POST',
  url: 'https://controller.example/crm/api/v1.0/clients',
  headers: [['x-auth-app-key', 't']],
  body: new Uint8Array([1, 2, 255]),
  timeouts: { connectMs: 10_000, sendMs: 60_000, receiveMs: 60_000 },
  certificate: { kind: 'pinned', fingerprint: 'AA' },
};

/** The Base64 text of one full piece: no message may carry more. */
const pieceText = Math.ceil(nativePieceBytes / 3) * 4;

/** Plays the native half: records what crossed the bridge and answers as told. */
class BridgeDouble implements NativeHttpPlugin {
  sent: NativeWireRequest[] = [];
  calls: string[] = [];
  /**
   * Without a reader, a `read` rejects, so a test that expects an inline answer gets a failure
   * result if the transport asks for pieces.
   */
  constructor(
    private readonly answer: (r: NativeWireRequest) => Promise<NativeWireResult>,
    private readonly pieces: (offset: number) => Promise<string> = () => Promise.reject(new Error('no read')),
  ) {}
  send({ request }: { request: NativeWireRequest }) {
    this.calls.push('send');
    this.sent.push(request);
    return this.answer(request);
  }
  async upload() {
    this.calls.push('upload');
  }
  read({ offset }: { offset: number }) {
    this.calls.push('read');
    return this.pieces(offset).then((dataBase64) => ({ dataBase64 }));
  }
  async release() {
    this.calls.push('release');
  }
  async cancel() {
    this.calls.push('cancel');
  }
}

/** The server behind the fake plugin: keeps what it was sent, answers as told. */
class ServerDouble implements HttpTransport {
  received: TransportRequest[] = [];
  constructor(private readonly answer: (r: TransportRequest) => TransportResult) {}
  async send(r: TransportRequest): Promise<TransportResult> {
    this.received.push(r);
    return this.answer(r);
  }
}

/**
 * The same length and seed give the same bytes, so an expected body can be built again instead of
 * kept. With the default seed the first values are 1, 32, 63.
 */
function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed + (i >>> 10)) & 255;
  return out;
}

/** Where two byte arrays first differ, -1 when they are the same (a deep equality of megabytes is slow). */
function firstDifference(a: Uint8Array | undefined, b: Uint8Array): number {
  // A missing body counts as different from the first byte on, so a failed request cannot pass as
  // -1.
  if (!a) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  // When one array is a prefix of the other, the shorter length is the answer: lengths 3 and 5
  // with equal starts give 3.
  return a.length === b.length ? -1 : length;
}

/**
 * Reporting the plugin as available keeps requests on the given double and off any fallback.
 */
const transportOn = (plugin: NativeHttpPlugin) =>
  new NativeTransport({ plugin, pluginAvailable: () => true });

describe('NativeTransport', () => {
  it('hands a small request and its answer over in one message each, holding nothing after', async () => {
    const bridge = new BridgeDouble(async () => ({
      ok: true,
      answer: {
        status: 302,
        headers: [['set-cookie', 'a=1']],
        bodyLength: 3,
        bodyBase64: 'AAH/',
        untrustedFingerprint: 'AA',
      },
    }));
    const result = await transportOn(bridge).send(request);
    // The bytes 1, 2, 255 are `AQL/` in Base64.
    expect(bridge.sent[0]).toMatchObject({
      method: 'POST',
      bodyBase64: 'AQL/',
      certificate: request.certificate,
    });
    expect(bridge.sent[0].uploaded).toBeUndefined();
    expect(result).toEqual({
      ok: true,
      answer: {
        status: 302,
        headers: [['set-cookie', 'a=1']],
        body: new Uint8Array([0, 1, 255]),
        untrustedFingerprint: 'AA',
      },
    });
    // An inline answer leaves nothing in the plugin, so the transport makes no `release` call.
    expect(bridge.calls).toEqual(['send']);
  });

  it('uploads a body larger than a piece in pieces, and reads a large answer by offset, then releases it', async () => {
    // Two full pieces and 1234 bytes make three uploads; the answer of four pieces and 17 bytes
    // below makes five reads.
    const upload = bytes(2 * nativePieceBytes + 1234, 3);
    const download = bytes(4 * nativePieceBytes + 17, 5);
    const server = new ServerDouble(() => ({
      ok: true,
      answer: { status: 200, headers: [], body: download },
    }));
    const plugin = new FakeNativeHttp(server);
    const result = await transportOn(plugin).send({ ...request, body: upload });
    expect(firstDifference(server.received[0].body, upload)).toBe(-1);
    expect(firstDifference(result.ok ? result.answer.body : undefined, download)).toBe(-1);
    // The order matters: the plugin must hold the whole body before `send` takes it, and the
    // answer has to stay until the last `read` is done.
    expect(plugin.calls).toEqual(['upload', 'upload', 'upload', 'send', ...Array(5).fill('read'), 'release']);
    // A full piece of 524288 bytes is 699052 Base64 characters, the bound for either direction.
    expect(plugin.longestText).toBeLessThanOrEqual(pieceText);
    // `send` takes the uploaded pieces out of the fake and `release` drops the answer, so both
    // maps end empty.
    expect(plugin.held).toBe(0);
  });

  it('has the plugin write a download to its file, the body never crossing; an error answer still comes back', async () => {
    const file = bytes(3 * nativePieceBytes, 7);
    const saved: [string, Uint8Array][] = [];
    // The server's closure reads this variable at each request, so setting it to 404 later changes
    // the answer of the same plugin.
    let status = 200;
    const plugin = new FakeNativeHttp(
      new ServerDouble(() => ({
        ok: true,
        answer: { status, headers: [], body: status === 200 ? file : bytes(9) },
      })),
      async (path, body) => void saved.push([path, body]),
    );
    const get = { ...request, method: 'GET', body: undefined, saveTo: 'file:///cache/invoices/1.pdf' };
    const result = await transportOn(plugin).send(get);
    expect(result).toEqual({
      ok: true,
      answer: { status: 200, headers: [], body: new Uint8Array(0), savedTo: 'file:///cache/invoices/1.pdf' },
    });
    expect(saved.map(([path]) => path)).toEqual(['file:///cache/invoices/1.pdf']);
    expect(firstDifference(saved[0][1], file)).toBe(-1);
    // Has to be checked before the 404 request, whose 9-byte body does cross inline. The request
    // itself has no body, so nothing at all crossed as Base64 here.
    expect(plugin.longestText).toBe(0);

    status = 404;
    const missing = await transportOn(plugin).send(get);
    expect(missing.ok && missing.answer).toEqual({ status: 404, headers: [], body: bytes(9) });
    // Only statuses 200 to 299 go to the file, so the 404 adds no second entry even though
    // `saveTo` was set.
    expect(saved).toHaveLength(1);
  });

  it('passes typed failures on and turns bridge errors and malformed answers into other failures', async () => {
    const tls: NativeWireResult = {
      ok: false,
      failure: { kind: 'tls', code: 'X', message: 'm', fingerprint: 'F' },
    };
    // A failure the plugin reports itself comes back unchanged, without the prefix that thrown
    // errors get.
    expect(await transportOn(new BridgeDouble(async () => tls)).send(request)).toEqual(tls);

    const other = (message: string) => ({
      ok: false,
      failure: { kind: 'other', message: `Native HTTP failed: ${message}` },
    });
    const missing = new BridgeDouble(() =>
      Promise.reject(new Error('"TrelHttp" plugin is not implemented on web')),
    );
    expect(await transportOn(missing).send(request)).toEqual(
      other('"TrelHttp" plugin is not implemented on web'),
    );

    const head = { status: 200, headers: [] as [string, string][] };
    // Each case holds a name, the plugin's answer, a reader and the expected message. The first
    // two are refused by the shape check before any read, so they need no reader; 2 ** 31 is above
    // the limit of 268435456 bytes. The others pass that check and break while reading: on a
    // rejected second read, on an empty second piece, and on a first piece of twice the allowed
    // size.
    const cases: [string, NativeWireResult, ((offset: number) => Promise<string>) | undefined, string][] = [
      [
        'no length',
        { ok: true, answer: { ...head, bodyBase64: '' } } as unknown as NativeWireResult,
        undefined,
        'The answer is not a raw HTTP answer',
      ],
      [
        'a length over the limit',
        { ok: true, answer: { ...head, bodyLength: 2 ** 31 } },
        undefined,
        'The answer is not a raw HTTP answer',
      ],
      [
        'a read that fails',
        { ok: true, answer: { ...head, bodyLength: 2 * nativePieceBytes } },
        (offset) =>
          offset === 0
            ? Promise.resolve(encodeBase64(bytes(nativePieceBytes)))
            : Promise.reject(new Error('gone')),
        'gone',
      ],
      [
        'an answer shorter than its length',
        { ok: true, answer: { ...head, bodyLength: 2 * nativePieceBytes } },
        (offset) => Promise.resolve(offset === 0 ? encodeBase64(bytes(nativePieceBytes)) : ''),
        'The answer ended before its length',
      ],
      [
        'a piece over the size',
        { ok: true, answer: { ...head, bodyLength: 3 * nativePieceBytes } },
        () => Promise.resolve(encodeBase64(bytes(2 * nativePieceBytes))),
        'A piece of the answer is larger than a piece',
      ],
    ];
    for (const [name, answer, pieces, message] of cases) {
      const bridge = new BridgeDouble(async () => answer, pieces);
      expect(await transportOn(bridge).send(request), name).toEqual(other(message));
      // Whatever the plugin held of a read answer is dropped all the same.
      if (pieces) expect(bridge.calls.at(-1), name).toBe('release');
    }
  });

  it('cancels the native request when the signal fires, before, while sending or while reading', async () => {
    const before = new AbortController();
    before.abort();
    const untouched = new BridgeDouble(() => Promise.reject(new Error('not sent')));
    expect(await transportOn(untouched).send({ ...request, signal: before.signal })).toEqual({
      ok: false,
      failure: { kind: 'canceled' },
    });
    // The signal is checked before the abort listener is added, so not even `cancel` reaches the
    // plugin.
    expect(untouched.calls).toEqual([]);

    let release: (r: NativeWireResult) => void = () => undefined;
    // The small body needs no upload, so the transport reaches the plugin's `send` before its own
    // call returns. `release` therefore already holds the resolver when it is called below.
    const sending = new BridgeDouble(() => new Promise((resolve) => (release = resolve)));
    const whileSending = new AbortController();
    const pending = transportOn(sending).send({ ...request, signal: whileSending.signal });
    // The abort listener runs during this call, so `cancel` is recorded before the native request
    // settles.
    whileSending.abort();
    release({ ok: false, failure: { kind: 'canceled' } });
    expect(await pending).toEqual({ ok: false, failure: { kind: 'canceled' } });
    expect(sending.calls).toContain('cancel');

    const whileReading = new AbortController();
    const reading = new BridgeDouble(
      async () => ({ ok: true, answer: { status: 200, headers: [], bodyLength: 3 * nativePieceBytes } }),
      async () => {
        // Aborts in the middle of the first of three reads. That piece is still decoded, and the
        // check at the top of the loop then stops the second read.
        whileReading.abort();
        return encodeBase64(bytes(nativePieceBytes));
      },
    );
    expect(await transportOn(reading).send({ ...request, signal: whileReading.signal })).toEqual({
      ok: false,
      failure: { kind: 'canceled' },
    });
    expect(reading.calls.filter((call) => call === 'read')).toHaveLength(1);
    // `cancel` was called during the read, yet `release` still follows from the transport's
    // `finally`, because the answer was marked as held.
    expect(reading.calls.at(-1)).toBe('release');
  });
});
