/*
 * Reads client services as lists or one at a time through a caching engine, and sends both
 * ordinary writes and status actions to the server. Creates, updates and deletes go through the
 * engine, with the writer choosing the path. Suspending, cancelling a suspension and ending a
 * service go past it: they patch an action path with the API client and then ask the engine to
 * fetch that service again, so that its held copy follows the server.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import { CrmClientService } from '../../domain/CrmClientService';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { ApiDataWriter, isSuccessStatus } from '../data/ApiDataWriter';
import { CachingDataRepository } from '../data/CachingDataRepository';
import type { DataLoad } from '../data/DataLoad';
import type { DataWrite } from '../data/DataWrite';
import { WriteOperation } from '../data/WriteOperation';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import type { ChangeClientServiceRequest } from './ChangeClientServiceRequest';
import { ClientServicesQuery } from './ClientServicesQuery';
import { clientsSetName } from './ClientsRepo';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';

const path = '/clients/services';
const serializer = new RecordDomainSerializer(CrmClientService.serializer);

class ClientServicesWriter extends ApiDataWriter<ChangeClientServiceRequest, number> {
  get postPath(): string {
    return path;
  }

  /** A service is created under its client. */
  override postPathFromRequest(request: ChangeClientServiceRequest): string {
    // Only the request knows the client: clientId 7 gives /clients/7/services, while an edit of
    // service 12 goes to /clients/services/12.
    return request.createPath;
  }

  patchPath(id: number): string {
    return `${path}/${id}`;
  }
}

// The client's flags (a suspended service, an outage) follow its services.
const clientChanged = (service: CrmClientService) => [
  new DataSetNotifiableResource(clientsSetName, service.clientId),
];

/** The services of clients, fetched on demand and held without expiry; writes announce the client's change. */
export class ClientServicesRepo {
  readonly engine: CachingDataRepository<CrmClientService, ClientServicesQuery, ChangeClientServiceRequest>;
  /**
   * Kept beside the engine for the status actions, which are not among the engine's create, update
   * and delete.
   */
  private readonly apiClient: ApiClient;

  constructor(context: RepoContext) {
    this.apiClient = context.apiClient;
    this.engine = new CachingDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PathListReader(path, serializer),
      name: `${context.sessionId}/client_services`,
      idOf: (service) => service.id,
      // A created or updated service names the list of its own client, so one with clientId 7
      // concerns the list query of client 7. Other operations name no query here.
      triggerQueryBuilder: (_id, service, operation) =>
        operation === WriteOperation.create || operation === WriteOperation.update
          ? ClientServicesQuery.ofClientId(service.clientId)
          : undefined,
      singleQuery: (id) => ClientServicesQuery.single(id),
      dataWriter: new ClientServicesWriter(),
      dependentNotificationFactory: { onCreated: clientChanged, onUpdated: clientChanged },
      clock: context.clock,
    });
  }

  observeList(query: ClientServicesQuery): Observable<DataLoad<readonly CrmClientService[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: ClientServicesQuery): Observable<DataLoad<CrmClientService>> {
    return this.engine.observeSingle(query);
  }

  reFetchList(query: ClientServicesQuery): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: ClientServicesQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: ChangeClientServiceRequest): Promise<DataWrite<CrmClientService>> {
    return this.engine.create(request);
  }

  /**
   * The request's serializer writes only servicePlanPeriodId, so its clientId does not reach the
   * body of an update.
   */
  update(id: number, request: ChangeClientServiceRequest): Promise<DataWrite<CrmClientService>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /**
   * The reason travels in the JSON body, for example suspensionReasonId 4 for service 12 at
   * /clients/services/12/suspend. The other two actions send the empty body.
   */
  suspend(serviceId: number, suspensionReasonId: number): Promise<ActionResponse> {
    return this.action(serviceId, 'suspend', ApiRequestBody.rawJson({ suspensionReasonId }));
  }

  cancelSuspend(serviceId: number): Promise<ActionResponse> {
    return this.action(serviceId, 'cancel-suspend');
  }

  endImmediately(serviceId: number): Promise<ActionResponse> {
    return this.action(serviceId, 'end');
  }

  /** Once the server has taken the action, the service is fetched again before it completes. */
  private async action(
    serviceId: number,
    name: string,
    body: ApiRequestBody = ApiRequestBody.empty,
  ): Promise<ActionResponse> {
    const response = await this.apiClient.patchBody(body, `${path}/${serviceId}/${name}`);
    // A refused action skips the fetch, as the server's service has not been changed by it. The
    // await also means that a rejected fetch rejects the action, even though the server has taken
    // the patch by then.
    if (isSuccessStatus(response.statusCode))
      await this.engine.reFetchSingle(ClientServicesQuery.single(serviceId));
    // Returned whatever its status is, so a caller has to check statusCode to learn whether the
    // action was taken.
    return response;
  }

  /**
   * The API client belongs to the context and is not disposed with the engine.
   */
  dispose(): void {
    this.engine.dispose();
  }
}
