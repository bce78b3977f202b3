import { describe, expect, it } from 'vitest';
import { NativeTransport, type NativeHttpPlugin } from './NativeTransport';
import type { TransportRequest } from './HttpTransport';
import type { RelayWireRequest, RelayWireResult } from './RelayProtocol';

const request: TransportRequest = {
  method: 'POST',
  url: 'https://controller.example/crm/api/v1.0/clients',
  headers: [['x-auth-app-key', 't']],
  body: new Uint8Array([1, 2, 255]),
  timeouts: { connectMs: 10_000, sendMs: 60_000, receiveMs: 60_000 },
  certificate: { kind: 'pinned', fingerprint: 'AA' },
};

/** Plays the native half: records what crossed the bridge and answers as told. */
class BridgeDouble implements NativeHttpPlugin {
  sent: RelayWireRequest[] = [];
  canceled: string[] = [];
  constructor(private readonly answer: (r: RelayWireRequest) => Promise<RelayWireResult>) {}
  send({ request }: { request: RelayWireRequest }) {
    this.sent.push(request);
    return this.answer(request);
  }
  async cancel({ requestId }: { requestId: string }) {
    this.canceled.push(requestId);
  }
}

describe('NativeTransport', () => {
  it('hands the request over the bridge and decodes the raw answer', async () => {
    const bridge = new BridgeDouble(async () => ({
      ok: true,
      answer: {
        status: 302,
        headers: [['set-cookie', 'a=1']],
        bodyBase64: 'AAH/',
        untrustedFingerprint: 'AA',
      },
    }));
    const result = await new NativeTransport({ plugin: bridge, pluginAvailable: () => true }).send(request);
    expect(bridge.sent[0]).toMatchObject({
      method: 'POST',
      bodyBase64: 'AQL/',
      certificate: request.certificate,
    });
    expect(result).toEqual({
      ok: true,
      answer: {
        status: 302,
        headers: [['set-cookie', 'a=1']],
        body: new Uint8Array([0, 1, 255]),
        untrustedFingerprint: 'AA',
      },
    });
  });

  it('passes typed failures on and turns a bridge error into an other failure', async () => {
    const tls: RelayWireResult = {
      ok: false,
      failure: { kind: 'tls', code: 'X', message: 'm', fingerprint: 'F' },
    };
    expect(
      await new NativeTransport({
        plugin: new BridgeDouble(async () => tls),
        pluginAvailable: () => true,
      }).send(request),
    ).toEqual(tls);
    const missing = new BridgeDouble(() =>
      Promise.reject(new Error('"TrelHttp" plugin is not implemented on web')),
    );
    expect(await new NativeTransport({ plugin: missing, pluginAvailable: () => true }).send(request)).toEqual(
      {
        ok: false,
        failure: {
          kind: 'other',
          message: 'Native HTTP failed: "TrelHttp" plugin is not implemented on web',
        },
      },
    );
    const headerless = new BridgeDouble(
      async () => ({ ok: true, answer: { status: 200, bodyBase64: '' } }) as unknown as RelayWireResult,
    );
    expect(
      await new NativeTransport({ plugin: headerless, pluginAvailable: () => true }).send(request),
    ).toEqual({
      ok: false,
      failure: { kind: 'other', message: 'Native HTTP failed: The answer is not a raw HTTP answer' },
    });
  });

  it('cancels the native request when the signal fires', async () => {
    let release: (r: RelayWireResult) => void = () => undefined;
    const bridge = new BridgeDouble(() => new Promise((resolve) => (release = resolve)));
    const controller = new AbortController();
    const pending = new NativeTransport({ plugin: bridge, pluginAvailable: () => true }).send({
      ...request,
      signal: controller.signal,
    });
    controller.abort();
    release({ ok: false, failure: { kind: 'canceled' } });
    expect(await pending).toEqual({ ok: false, failure: { kind: 'canceled' } });
    expect(bridge.canceled).toHaveLength(1);
  });
});
