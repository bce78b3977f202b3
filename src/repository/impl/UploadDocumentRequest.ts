import { CreateCrmDocumentRequest } from '../../domain/api/CreateCrmDocumentRequest';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { CachedDataRequest } from '../data/CachedDataRequest';
import { encodeBase64 } from '../../utils/base64';

/** A document upload to a client; the whole file travels in the body as padded Base64. */
export class UploadDocumentRequest implements CachedDataRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: UploadDocumentRequest) =>
      new CreateCrmDocumentRequest({ clientId: request.clientId, name: request.name, file: request.file }),
    CreateCrmDocumentRequest.serializer,
  );

  constructor(
    readonly clientId: number,
    readonly name: string,
    /** Standard Base64 of every byte of the file. */
    readonly file: string,
  ) {
    Object.freeze(this);
  }

  /** From the picked file's name and its bytes, read to the end. */
  static fromBytes(clientId: number, name: string, bytes: Uint8Array): UploadDocumentRequest {
    return new UploadDocumentRequest(clientId, name, encodeBase64(bytes));
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return UploadDocumentRequest.bodySerializer as unknown as DomainSerializer<never>;
  }

  /** Never the file: it can be megabytes. */
  toString(): string {
    return `UploadDocumentRequest(clientId: ${this.clientId}, name: ${this.name}, ${this.file.length} chars)`;
  }
}
