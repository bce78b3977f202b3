/*
 * Holds the fields of a new service plan in a frozen object and turns them into the create body
 * when it is serialized. Callers use create, since the constructor is private; the serializer
 * getter then hands out the shared bodySerializer, whose callback builds the body from the
 * instance it is given.
 */
import { CreateCrmServicePlanRequest } from '../../domain/api/CreateCrmServicePlanRequest';
import { FutureCrmServicePlanPeriod } from '../../domain/api/FutureCrmServicePlanPeriod';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { SyncedDataRequest } from '../data/SyncedDataRequest';

/** A new plan; it is always created with one enabled monthly period at the given price. */
export class ChangeServicePlanRequest implements SyncedDataRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeServicePlanRequest) =>
      CreateCrmServicePlanRequest.make((b) => {
        b.name = request.name;
        b.organizationId = request.organizationId;
        b.taxable = request.taxable;
        b.downloadSpeed = request.downloadSpeed;
        b.uploadSpeed = request.uploadSpeed;
        // The price is written on the period, not on the plan: a price of 25 gives one entry with
        // period 1, enabled true and price 25.
        b.periods.add(new FutureCrmServicePlanPeriod({ period: 1, enabled: true, price: request.price }));
      }),
    CreateCrmServicePlanRequest.serializer,
  );

  private constructor(
    readonly organizationId: number,
    readonly name: string,
    readonly price: number,
    readonly taxable: boolean,
    readonly downloadSpeed: number,
    readonly uploadSpeed: number,
  ) {
    Object.freeze(this);
  }

  static create(fields: {
    organizationId: number;
    name: string;
    price: number;
    taxable: boolean;
    downloadSpeed: number;
    uploadSpeed: number;
  }): ChangeServicePlanRequest {
    // Keep this order in step with the constructor: four of the fields are plain numbers, so
    // swapping two of them would still compile.
    return new ChangeServicePlanRequest(
      fields.organizationId,
      fields.name,
      fields.price,
      fields.taxable,
      fields.downloadSpeed,
      fields.uploadSpeed,
    );
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeServicePlanRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
