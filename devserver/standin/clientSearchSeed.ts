/**
 * A small hand-made client set for the Clients tab and the client search: every kind of client and
 * registrations on both sides of the period bounds of a reference day.
 */
import {
  type ClientData,
  type ClientDemoData,
  type ServiceData,
  demoProducts,
  demoTaxes,
  newClientFields,
  serverDateTime,
} from './clientDemoData';

const dayMs = 86_400_000;

type Fields = Partial<ClientData> & Pick<ClientData, 'id'>;

/** A regular residential client of the second organization, nothing owed, unless told otherwise. */
export function seedClient(fields: Fields): ClientData {
  return { organizationId: 2, clientType: 1, currencyCode: 'USD', ...newClientFields(), ...fields };
}

function service(id: number, clientId: number, status: number): ServiceData {
  return {
    id,
    clientId,
    status,
    currencyCode: 'USD',
    servicePlanId: 1,
    servicePlanPeriodId: 1,
    servicePlanName: 'Fiber 100',
    name: 'Fiber 100',
    price: 40,
    totalPrice: 40,
    hasOutage: false,
  };
}

/** What the seed holds, for the journeys that check the counts. */
export const clientSearchSeedCounts = { overdue: 3, active: 7, leads: 2, suspended: 1 } as const;

/** `midnight`: the instant the reference day starts in the device's time zone. */
export function clientSearchSeed(midnight: number): ClientDemoData {
  const at = (ms: number) => serverDateTime(ms);
  const clients = [
    // Overdue by the server's flag; registered at the very start of the day.
    seedClient({
      id: 1,
      firstName: 'Anna',
      lastName: 'Berg',
      street1: 'Oak St 5',
      city: 'Austin',
      zipCode: '78701',
      registrationDate: at(midnight),
      hasOverdueInvoice: true,
      accountOutstanding: 20,
      accountBalance: -20,
    }),
    // Overdue by an outstanding cent, without the flag; the last second of the day before.
    seedClient({
      id: 2,
      firstName: 'Boris',
      lastName: 'Costa',
      street1: 'Main St 1',
      city: 'Denver',
      registrationDate: at(midnight - 1000),
      accountOutstanding: 0.01,
      accountBalance: -0.01,
    }),
    seedClient({
      id: 3,
      clientType: 2,
      companyName: 'Blue Bakery LLC',
      companyContactFirstName: 'Chloe',
      companyContactLastName: 'Duarte',
      city: 'Round Rock',
      registrationDate: at(midnight - 7 * dayMs),
      accountBalance: 15.5,
      accountCredit: 15.5,
    }),
    // A company without a company name and without an address.
    seedClient({
      id: 4,
      clientType: 2,
      companyContactFirstName: 'Carla',
      companyContactLastName: 'Eriksen',
      registrationDate: at(midnight - 7 * dayMs - 1000),
    }),
    // A lead with an overdue invoice.
    seedClient({
      id: 5,
      isLead: true,
      firstName: 'Dmitri',
      lastName: 'Fischer',
      street1: 'Cedar Ln 9',
      city: 'Portland',
      registrationDate: at(midnight - 30 * dayMs),
      hasOverdueInvoice: true,
      accountOutstanding: 35,
      accountBalance: -35,
    }),
    seedClient({
      id: 6,
      isLead: true,
      firstName: 'Eva',
      lastName: 'Grant',
      registrationDate: at(midnight - 30 * dayMs - 1000),
    }),
    // Two suspended services.
    seedClient({
      id: 7,
      firstName: 'Filip',
      lastName: 'Horvat',
      street1: 'Elm Dr 3',
      city: 'Madison',
      registrationDate: at(midnight - 400 * dayMs),
      hasSuspendedService: true,
    }),
    // Without a registration date.
    seedClient({ id: 8, firstName: 'Greta', lastName: 'Ivanova', street1: 'Lamar Blvd 77', city: 'Austin' }),
    seedClient({
      id: 9,
      firstName: 'Hugo',
      lastName: 'Jansen',
      city: 'Austin',
      registrationDate: at(midnight - 90 * dayMs),
    }),
  ];
  // The flag is left out, so the outstanding amount decides.
  delete (clients[1] as Partial<ClientData>).hasOverdueInvoice;
  return {
    clients,
    contacts: [],
    tags: [],
    services: [service(1, 7, 3), service(2, 7, 3), service(3, 9, 1), service(4, 1, 1)],
    documents: [],
    products: demoProducts(),
    taxes: demoTaxes(),
  };
}
