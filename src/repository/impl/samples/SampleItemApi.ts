/*
 * Turns sample item queries and writes into requests under one collection path. The reader fetches
 * a list, narrowed by group when the query has one, or a single item by its id; the writer
 * supplies the paths and leaves the sending to its base class.
 */
import type { ApiClient } from '../../../api/ApiClient';
import { TargetApi } from '../../../api/TargetApi';
import type { FetchResponse } from '../../../api/responses/FetchResponse';
import type { DomainSerializer } from '../../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../../data/ApiDataReader';
import { ApiDataWriter } from '../../data/ApiDataWriter';
import { ArgumentError } from '../../data/ProgrammingError';
import type { ChangeSampleItemRequest } from './ChangeSampleItemRequest';
import { SampleItem } from './SampleItem';
import type { SampleItemQuery } from './SampleItemQuery';

const path = '/sample-items';

export class SampleItemReader implements ApiDataReader<SampleItem, SampleItemQuery> {
  readonly serializer: DomainSerializer<SampleItem> = SampleItem.domainSerializer;

  /**
   * The group alone narrows the request. An id in the query is not sent, so a query by id still
   * asks for the whole list here.
   */
  fetchAllMatching(client: ApiClient, query: SampleItemQuery): Promise<FetchResponse<readonly SampleItem[]>> {
    return client.getJsonList(path, this.serializer, {
      queryParameters: query.group === undefined ? {} : { group: query.group },
    });
  }

  async fetchSingle(client: ApiClient, query: SampleItemQuery): Promise<FetchResponse<SampleItem>> {
    // The check is for undefined, so id 0 passes. As the method is async, a missing id arrives as
    // a rejected promise.
    if (query.id === undefined) {
      throw new ArgumentError('query', `Invalid query for fetchSingle. Missing id. ${query}`);
    }
    return client.getJson(TargetApi.crm, `${path}/${query.id}`, this.serializer);
  }
}

export class SampleItemWriter extends ApiDataWriter<ChangeSampleItemRequest, number> {
  get postPath(): string {
    return path;
  }

  patchPath(id: number): string {
    return `${path}/${id}`;
  }
}
