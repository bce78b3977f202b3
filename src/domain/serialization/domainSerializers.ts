/**
 * The one process-wide registry of record, enumeration and value serializers. Adding a record type is one
 * line in `records` below (its enumerations go in `enumerations`, value classes in `values`).
 */
import type { DomainSerializer } from './DomainSerializer';
import type { EnumSerializer } from './EnumSerializer';
import type { ValueClass, ValueClassSerializer } from './FieldType';
import type { JsonValue } from './JsonValue';
import type { RecordSerializer } from './defineRecord';
import { ApiNmsVersion } from '../ApiNmsVersion';
import { CrmChartDayValue } from '../CrmChartDayValue';
import { CrmClient } from '../CrmClient';
import { CrmClientContact } from '../CrmClientContact';
import { CrmClientService } from '../CrmClientService';
import { CrmClientServiceStatusSerializer } from '../CrmClientServiceStatus';
import { CrmClientTag } from '../CrmClientTag';
import { CrmClientTypeSerializer } from '../CrmClientType';
import { CrmCountry } from '../CrmCountry';
import { CrmCountryState } from '../CrmCountryState';
import { CrmCurrency } from '../CrmCurrency';
import { CrmDocument } from '../CrmDocument';
import { CrmGeocodeAddressComponents } from '../CrmGeocodeAddressComponents';
import { CrmGeocodeResult } from '../CrmGeocodeResult';
import { CrmGeocodeSuggestion } from '../CrmGeocodeSuggestion';
import { CrmMobileDashboardData } from '../CrmMobileDashboardData';
import { CrmMobileDashboardInvoicing } from '../CrmMobileDashboardInvoicing';
import { CrmOrganization } from '../CrmOrganization';
import { CrmServicePlan } from '../CrmServicePlan';
import { CrmServicePlanPeriod } from '../CrmServicePlanPeriod';
import { CrmServicePlanStatistic } from '../CrmServicePlanStatistic';
import { CrmSuspensionReason } from '../CrmSuspensionReason';
import { GeoLocation } from '../GeoLocation';
import { CreateCrmDocumentRequest } from '../api/CreateCrmDocumentRequest';
import { CreateCrmServicePlanRequest } from '../api/CreateCrmServicePlanRequest';
import { CreateCrmServiceRequest } from '../api/CreateCrmServiceRequest';
import { FutureCrmServicePlanPeriod } from '../api/FutureCrmServicePlanPeriod';
import { UpdateCrmOrganizationRequest } from '../api/UpdateCrmOrganizationRequest';
import { CreateCrmClientRequest } from '../api/CreateCrmClientRequest';
import { CreateCrmInvoiceRequest } from '../api/CreateCrmInvoiceRequest';
import { CreateCrmPayment } from '../api/CreateCrmPayment';
import { CreateCrmProductRequest } from '../api/CreateCrmProductRequest';
import { CreateCrmTaxRequest } from '../api/CreateCrmTaxRequest';
import { FutureCrmClientContact } from '../api/FutureCrmClientContact';
import { FutureCrmInvoiceItem } from '../api/FutureCrmInvoiceItem';
import { UpdateCrmClientContactRequest } from '../api/UpdateCrmClientContactRequest';
import { UpdateCrmClientTagRequest } from '../api/UpdateCrmClientTagRequest';
import { UpdateCrmJobRequest } from '../api/UpdateCrmJobRequest';
import { UpdateCrmTicketRequest } from '../api/UpdateCrmTicketRequest';
import { CrmBalanceStyleSerializer } from '../CrmBalanceStyle';
import { CrmClientIdTypeSerializer } from '../CrmClientIdType';
import { CrmConfigurationOptions } from '../CrmConfigurationOptions';
import { CrmError } from '../CrmError';
import { CrmInvoice, CrmInvoiceItem, CrmInvoicePaymentCover, CrmInvoiceTax } from '../CrmInvoice';
import { CrmInvoiceItemTypeSerializer } from '../CrmInvoiceItemType';
import { CrmInvoiceStatusSerializer } from '../CrmInvoiceStatus';
import { CrmJob, CrmJobAttachment } from '../CrmJob';
import { CrmJobStatusSerializer } from '../CrmJobStatus';
import { CrmJobTask } from '../CrmJobTask';
import { CrmPayment, CrmPaymentCover } from '../CrmPayment';
import { CrmPaymentMethod } from '../CrmPaymentMethod';
import { CrmPricingModeSerializer } from '../CrmPricingMode';
import { CrmProduct } from '../CrmProduct';
import { CrmSession } from '../CrmSession';
import { CrmTax } from '../CrmTax';
import { CrmTicket } from '../CrmTicket';
import {
  CrmTicketActivity,
  CrmTicketActivityAssignment,
  CrmTicketActivityClientAssignment,
  CrmTicketActivityComment,
  CrmTicketActivityGroupAssignment,
  CrmTicketActivityJobAssignment,
  CrmTicketActivityStatusChange,
  CrmTicketCommentAttachment,
} from '../CrmTicketActivity';
import {
  CrmTicketActivityJobAssignmentTypeSerializer,
  CrmTicketActivityTypeSerializer,
} from '../CrmTicketActivityType';
import { CrmTicketGroup } from '../CrmTicketGroup';
import { CrmTicketStatusSerializer } from '../CrmTicketStatus';
import { CrmUser } from '../CrmUser';
import { NmsApiToken } from '../NmsApiToken';
import { NmsApiTokenUser } from '../NmsApiTokenUser';
import { NmsKeepAlive } from '../NmsKeepAlive';
import { NmsUser } from '../NmsUser';
import { VersionSerializer } from '../Version';
import { CrmApiDateTimeSerializer } from '../api/CrmApiDateTime';
import { DataSyncedState } from '../sync/DataSyncedState';

// The registry holds serializers of many types side by side; `unknown` would reject every one of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyRecordSerializer = RecordSerializer<any>;

/**
 * The order here is the order in which recordSerializers lists them, because the maps keep
 * insertion order; the group headings have no effect. Each serializer is read while this module
 * loads, so a record module must have finished loading by then. An import cycle from a record back
 * to this module can break that, with a ReferenceError for a class not yet initialised.
 */
const records: readonly AnyRecordSerializer[] = [
  // Network API
  ApiNmsVersion.serializer,
  NmsApiToken.serializer,
  NmsApiTokenUser.serializer,
  NmsKeepAlive.serializer,
  NmsUser.serializer,
  // Sessions, configuration, users, errors
  CrmConfigurationOptions.serializer,
  CrmError.serializer,
  CrmSession.serializer,
  CrmUser.serializer,
  // Local store
  DataSyncedState.serializer,
  // Customers, services and reference data
  CrmClient.serializer,
  CrmClientContact.serializer,
  CrmClientTag.serializer,
  CrmOrganization.serializer,
  CrmCountry.serializer,
  CrmCountryState.serializer,
  CrmCurrency.serializer,
  CrmServicePlan.serializer,
  CrmServicePlanPeriod.serializer,
  CrmServicePlanStatistic.serializer,
  CrmClientService.serializer,
  CrmSuspensionReason.serializer,
  CrmDocument.serializer,
  GeoLocation.serializer,
  CrmGeocodeAddressComponents.serializer,
  CrmGeocodeResult.serializer,
  CrmGeocodeSuggestion.serializer,
  CrmChartDayValue.serializer,
  CrmMobileDashboardData.serializer,
  CrmMobileDashboardInvoicing.serializer,
  // Requests of documents, services, plans and organizations
  CreateCrmDocumentRequest.serializer,
  CreateCrmServiceRequest.serializer,
  CreateCrmServicePlanRequest.serializer,
  FutureCrmServicePlanPeriod.serializer,
  UpdateCrmOrganizationRequest.serializer,
  // Billing
  CrmInvoice.serializer,
  CrmInvoiceItem.serializer,
  CrmInvoiceTax.serializer,
  CrmInvoicePaymentCover.serializer,
  CrmPayment.serializer,
  CrmPaymentCover.serializer,
  CrmPaymentMethod.serializer,
  CrmProduct.serializer,
  CrmTax.serializer,
  // Scheduling
  CrmJob.serializer,
  CrmJobAttachment.serializer,
  CrmJobTask.serializer,
  // Ticketing
  CrmTicket.serializer,
  CrmTicketGroup.serializer,
  CrmTicketActivity.serializer,
  CrmTicketActivityComment.serializer,
  CrmTicketActivityAssignment.serializer,
  CrmTicketActivityClientAssignment.serializer,
  CrmTicketActivityStatusChange.serializer,
  CrmTicketActivityJobAssignment.serializer,
  CrmTicketActivityGroupAssignment.serializer,
  CrmTicketCommentAttachment.serializer,
  // Requests of clients, billing, jobs and tickets
  CreateCrmClientRequest.serializer,
  FutureCrmClientContact.serializer,
  UpdateCrmClientContactRequest.serializer,
  UpdateCrmClientTagRequest.serializer,
  CreateCrmInvoiceRequest.serializer,
  FutureCrmInvoiceItem.serializer,
  CreateCrmPayment.serializer,
  CreateCrmProductRequest.serializer,
  CreateCrmTaxRequest.serializer,
  UpdateCrmJobRequest.serializer,
  UpdateCrmTicketRequest.serializer,
];

/**
 * Kept apart from the records because the registry gives each kind its own map and its own lookup.
 * The registry test looks enumerations up by name instead of looping over this list, so a new
 * entry is checked there once its name is added.
 */
const enumerations: readonly EnumSerializer<unknown>[] = [
  CrmBalanceStyleSerializer,
  CrmClientIdTypeSerializer,
  CrmPricingModeSerializer,
  CrmClientTypeSerializer,
  CrmClientServiceStatusSerializer,
  CrmInvoiceStatusSerializer,
  CrmInvoiceItemTypeSerializer,
  CrmJobStatusSerializer,
  CrmTicketStatusSerializer,
  CrmTicketActivityTypeSerializer,
  CrmTicketActivityJobAssignmentTypeSerializer,
];

/**
 * Classes that bring their own serializer instead of a record's field list. They are found through
 * valueSerializer, for example under 'Version' or 'CrmApiDateTime'.
 */
const values: readonly ValueClassSerializer<ValueClass>[] = [VersionSerializer, CrmApiDateTimeSerializer];

/**
 * Lookup of serializers by wire name, in three independent maps. Names must be unique within a
 * kind, but a record and an enumeration could share one, as no check runs across the maps. The
 * contents are fixed by the constructor, since no method adds or removes an entry.
 */
export class SerializerRegistry {
  /**
   * Keyed by the serializer's own wireName, not by the name of the TypeScript class; the two may
   * differ without any error here.
   */
  private readonly recordsByName: ReadonlyMap<string, AnyRecordSerializer>;
  private readonly enumsByName: ReadonlyMap<string, EnumSerializer<unknown>>;
  private readonly valuesByName: ReadonlyMap<string, ValueClassSerializer<ValueClass>>;

  /**
   * The lists are indexed in the order records, enumerations, values, and the first duplicate
   * throws. With duplicates in both records and enumerations, the error names the record one, and
   * the other shows up after that is resolved.
   */
  constructor(
    recordList: readonly AnyRecordSerializer[],
    enumList: readonly EnumSerializer<unknown>[],
    valueList: readonly ValueClassSerializer<ValueClass>[],
  ) {
    this.recordsByName = byWireName('record', recordList);
    this.enumsByName = byWireName('enumeration', enumList);
    this.valuesByName = byWireName('value', valueList);
  }

  /**
   * Each read copies the map's values into a new array, so a caller that changes the array leaves
   * the registry as it was. Keep the result in a variable when looping over it repeatedly.
   */
  get recordSerializers(): readonly AnyRecordSerializer[] {
    return [...this.recordsByName.values()];
  }

  get enumSerializers(): readonly EnumSerializer<unknown>[] {
    return [...this.enumsByName.values()];
  }

  get valueSerializers(): readonly ValueClassSerializer<ValueClass>[] {
    return [...this.valuesByName.values()];
  }

  /**
   * An exact, case-sensitive match; an unknown name gives undefined and does not throw, so the
   * caller has to handle that. A name of another kind is unknown here too: 'CrmJobStatus' is found
   * by enumSerializer but gives undefined from this method.
   */
  recordSerializer(wireName: string): AnyRecordSerializer | undefined {
    return this.recordsByName.get(wireName);
  }

  enumSerializer(wireName: string): EnumSerializer<unknown> | undefined {
    return this.enumsByName.get(wireName);
  }

  valueSerializer(wireName: string): ValueClassSerializer<ValueClass> | undefined {
    return this.valuesByName.get(wireName);
  }
}

/**
 * Indexes one list, keeping its order. S is inferred from the list, so the map holds the full
 * serializer type although the function itself needs just wireName. The kind appears in the error
 * text alone.
 */
function byWireName<S extends { readonly wireName: string }>(
  kind: string,
  list: readonly S[],
): Map<string, S> {
  const map = new Map<string, S>();
  for (const serializer of list) {
    // Checked before set, because Map.set would silently replace the earlier serializer and
    // lookups would then return the later one. With two records called 'CrmTax', the second pass
    // of the loop that meets the name throws "Two record serializers named CrmTax".
    if (map.has(serializer.wireName)) throw new Error(`Two ${kind} serializers named ${serializer.wireName}`);
    map.set(serializer.wireName, serializer);
  }
  return map;
}

/**
 * Built once, when this module is first imported, so a duplicate name makes the import itself
 * fail. It has to stay below the three lists and the class, which cannot be used before their
 * declarations have run; byWireName is a hoisted function and may stand anywhere.
 */
export const domainSerializers = new SerializerRegistry(records, enumerations, values);

/**
 * Both kinds offer serialize and deserialize, which is all the two helpers below call, so callers
 * can pass either without wrapping a record serializer first.
 */
type Serializer<T> = DomainSerializer<T> | RecordSerializer<T>;

/** The JSON form of a value; nothing when the value is missing. */
export function serializeWith<T>(
  serializer: Serializer<T>,
  value: T | undefined | null,
): JsonValue | undefined {
  // Compared with undefined and null explicitly instead of testing for truthiness, so 0, false and
  // '' still reach the serializer and are written.
  if (value === undefined || value === null) return undefined;
  // Nothing is caught here, so an error thrown by the serializer reaches the caller.
  return serializer.serialize(value);
}

/** The value read from decoded JSON; no data gives no value, without error. */
export function deserializeWith<T>(serializer: Serializer<T>, data: unknown): T | undefined {
  // A stored null and an absent member are treated alike, which mirrors serializeWith: a missing
  // value written as nothing reads back as undefined.
  if (data === undefined || data === null) return undefined;
  // Data that is present but does not decode is a different case from missing data: whatever the
  // serializer throws passes through to the caller.
  return serializer.deserialize(data);
}
