import { type ClientDemoData, type ServiceData, clientWithoutContacts } from './clientDemoData';
import { showcasePlans } from './referenceDemoData';

/** The statuses by position, as the server numbers them. */
const statusNames = [
  'prepared',
  'active',
  'ended',
  'suspended',
  'prepared, blocked',
  'obsolete',
  'deferred',
  'quoted',
  'inactive',
] as const;

export const serviceShowcase = {
  /** Service ids: the first of nine, one per status position in order. */
  firstServiceId: 9001,
  /** The network site of the active service. */
  siteId: '3f6c2a10-8d4e-4b7a-9c21-5e0f7a9b1d42',
} as const;

/**
 * The residential euro client that gets one service in every status. It already has a suspended
 * service, so the Clients tab's counts stay as they were.
 */
export function serviceShowcaseClientId(customers: ClientDemoData): number | undefined {
  const client = customers.clients.find(
    (c) =>
      !c.isLead &&
      c.clientType === 1 &&
      c.organizationId === 1 &&
      c.hasSuspendedService &&
      !c.hasOutage &&
      c.id !== clientWithoutContacts,
  );
  return client?.id;
}

/**
 * Nine "Home 25" services of the showcase client, one per status; only the active one has a site. None
 * when the customers are too few to hold such a client.
 */
export function serviceShowcaseServices(customers: ClientDemoData): ServiceData[] {
  const clientId = serviceShowcaseClientId(customers);
  if (clientId === undefined) return [];
  const [plan] = showcasePlans();
  const monthly = plan.periods.find((period) => period.period === 1)!;
  return statusNames.map((name, status) => ({
    id: serviceShowcase.firstServiceId + status,
    clientId,
    status,
    currencyCode: 'EUR',
    servicePlanId: plan.id,
    servicePlanPeriodId: monthly.id,
    servicePlanName: plan.name,
    name: `Home 25 ${name}`,
    price: monthly.price ?? 0,
    totalPrice: Math.round((monthly.price ?? 0) * 1.21 * 100) / 100,
    downloadSpeed: plan.downloadSpeed,
    uploadSpeed: plan.uploadSpeed,
    hasOutage: false,
    ...(status === 1 ? { trelClientSiteId: serviceShowcase.siteId } : {}),
  }));
}

/** Adds the showcase services to the generated ones. */
export function addServiceShowcase(customers: ClientDemoData): void {
  customers.services.push(...serviceShowcaseServices(customers));
}
