import type { CrmClientTag } from '../../domain/CrmClientTag';
import { IdQuery } from './IdQuery';

/** All client tags, or the one of an id. */
export class ClientTagsQuery extends IdQuery<CrmClientTag> {
  static readonly all = new ClientTagsQuery();

  get typeName(): string {
    return 'ClientTagsQuery';
  }
}
