import { decodeBase64, encodeBase64 } from '../../utils/base64';
import type { HttpTransport } from './HttpTransport';
import {
  type NativeHttpPlugin,
  type NativeWireRequest,
  type NativeWireResult,
  nativeMaxAnswerBytes,
  nativePieceBytes,
} from './NativeTransport';
import { parseRelayRequest } from './RelayProtocol';

/**
 * The native half of the HTTP plugin for tests, keeping the rules the Android half keeps: pieces of at
 * most `nativePieceBytes`, an answer inline only when it fits one piece and otherwise held by request id
 * until released, a download's body written by the plugin itself. Requests go out through `transport`.
 * It measures what crosses: the longest Base64 text of any one message.
 */
export class FakeNativeHttp implements NativeHttpPlugin {
  /** The longest Base64 text that crossed in one message, either way. */
  longestText = 0;
  readonly calls: string[] = [];
  /** The length of every answer's body, in order. */
  readonly answerLengths: number[] = [];
  private readonly uploads = new Map<string, Uint8Array[]>();
  private readonly answers = new Map<string, Uint8Array>();
  private readonly controllers = new Map<string, AbortController>();

  constructor(
    private readonly transport: HttpTransport,
    private readonly save: (path: string, bytes: Uint8Array) => Promise<void> = async () => {
      throw new Error('This fake writes no files');
    },
  ) {}

  /** Requests whose uploaded body or answer the plugin still holds. */
  get held(): number {
    return this.uploads.size + this.answers.size;
  }

  async upload({ requestId, dataBase64 }: { requestId: string; dataBase64: string }): Promise<void> {
    this.calls.push('upload');
    this.crossed(dataBase64);
    const piece = decodeBase64(dataBase64);
    if (piece.length > nativePieceBytes) throw new Error(`A piece is larger than ${nativePieceBytes} bytes`);
    this.uploads.set(requestId, [...(this.uploads.get(requestId) ?? []), piece]);
  }

  async send({
    request,
    requestId,
  }: {
    request: NativeWireRequest;
    requestId: string;
  }): Promise<NativeWireResult> {
    this.calls.push('send');
    this.crossed(request.bodyBase64 ?? '');
    const parsed = parseRelayRequest(request);
    if (typeof parsed === 'string') return { ok: false, failure: { kind: 'other', message: parsed } };
    const pieces = this.uploads.get(requestId);
    this.uploads.delete(requestId);
    if (request.uploaded && !pieces)
      return { ok: false, failure: { kind: 'other', message: 'No body was uploaded for the request' } };
    const controller = new AbortController();
    this.controllers.set(requestId, controller);
    const result = await this.transport
      .send({ ...parsed, ...(pieces ? { body: joined(pieces) } : {}), signal: controller.signal })
      .finally(() => this.controllers.delete(requestId));
    if (!result.ok) return result;
    const { status, headers, body, untrustedFingerprint } = result.answer;
    this.answerLengths.push(body.length);
    if (body.length > nativeMaxAnswerBytes)
      return { ok: false, failure: { kind: 'other', message: 'The answer is too large' } };
    const head = {
      status,
      headers: headers.map(([name, value]): [string, string] => [name, value]),
      bodyLength: body.length,
      ...(untrustedFingerprint === undefined ? {} : { untrustedFingerprint }),
    };
    if (request.saveTo !== undefined && status >= 200 && status <= 299) {
      await this.save(request.saveTo, body);
      return { ok: true, answer: { ...head, saved: true } };
    }
    if (body.length <= nativePieceBytes) {
      const bodyBase64 = encodeBase64(body);
      this.crossed(bodyBase64);
      return { ok: true, answer: { ...head, bodyBase64 } };
    }
    this.answers.set(requestId, body);
    return { ok: true, answer: head };
  }

  async read({
    requestId,
    offset,
    length,
  }: {
    requestId: string;
    offset: number;
    length: number;
  }): Promise<{ dataBase64: string }> {
    this.calls.push('read');
    const body = this.answers.get(requestId);
    if (!body) throw new Error(`No answer is waiting for request ${requestId}`);
    const dataBase64 = encodeBase64(body.subarray(offset, offset + Math.min(length, nativePieceBytes)));
    this.crossed(dataBase64);
    return { dataBase64 };
  }

  async release({ requestId }: { requestId: string }): Promise<void> {
    this.calls.push('release');
    this.uploads.delete(requestId);
    this.answers.delete(requestId);
  }

  async cancel({ requestId }: { requestId: string }): Promise<void> {
    this.calls.push('cancel');
    this.controllers.get(requestId)?.abort();
    await this.release({ requestId });
  }

  private crossed(text: string): void {
    this.longestText = Math.max(this.longestText, text.length);
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
