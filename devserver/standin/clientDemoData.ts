/**
 * The billing server's customers as the stand-in seeds them: clients and leads with their contacts, tags,
 * services and documents, and the product and tax catalogues. Deterministic for a seed and size.
 */
import { demoJpeg, demoPng } from './demoFiles';
import { SeededRandom } from './random';
import { simplePdf } from './simplePdf';
import {
  type CountryData,
  type OrganizationData,
  type PlanData,
  type StateData,
  demoCountries,
  demoOrganizations,
  demoPlans,
  demoStates,
} from './referenceDemoData';

export interface ClientData {
  id: number;
  userIdent?: string;
  organizationId: number;
  /**
   * 1 is a person, named by firstName and lastName; 2 is a company, named by companyName and the
   * companyContact fields.
   */
  clientType: 1 | 2;
  isLead: boolean;
  firstName?: string;
  lastName?: string;
  companyName?: string;
  companyContactFirstName?: string;
  companyContactLastName?: string;
  hasOverdueInvoice: boolean;
  hasOutage: boolean;
  hasSuspendedService: boolean;
  hasServiceWithoutDevices: boolean;
  street1?: string;
  street2?: string;
  city?: string;
  countryId?: number;
  stateId?: number;
  zipCode?: string;
  addressGpsLat?: number;
  addressGpsLon?: number;
  registrationDate?: string;
  /**
   * Credit minus outstanding, so a client who owes 50.50 has -50.50. The seeded clients never have
   * both credit and an outstanding amount.
   */
  accountBalance: number;
  accountCredit: number;
  accountOutstanding: number;
  currencyCode: string;
  note?: string;
  invoiceAddressSameAsContact: boolean;
  tax1Id?: number;
  tax2Id?: number;
  tax3Id?: number;
  /** Rendered as "tags" from the tag list. */
  tagIds: number[];
  archived: boolean;
}

/** What a client starts with before any billing, tagging or archiving: no flags, no balance, no tags. */
export function newClientFields(): Pick<
  ClientData,
  | 'isLead'
  | 'hasOverdueInvoice'
  | 'hasOutage'
  | 'hasSuspendedService'
  | 'hasServiceWithoutDevices'
  | 'accountBalance'
  | 'accountCredit'
  | 'accountOutstanding'
  | 'invoiceAddressSameAsContact'
  | 'tagIds'
  | 'archived'
> {
  // Each call builds a new object with its own tagIds array, so tagging one client does not change
  // another.
  return {
    isLead: false,
    hasOverdueInvoice: false,
    hasOutage: false,
    hasSuspendedService: false,
    hasServiceWithoutDevices: false,
    accountBalance: 0,
    accountCredit: 0,
    accountOutstanding: 0,
    invoiceAddressSameAsContact: true,
    tagIds: [],
    archived: false,
  };
}

export interface ContactData {
  id: number;
  clientId: number;
  /**
   * In the seeded data the first contact of a client has this set and a second one does not.
   */
  isBilling: boolean;
  name?: string;
  email?: string;
  phone?: string;
}

export interface TagData {
  id: number;
  name: string;
  colorBackground: string;
  colorText: string;
}

export interface ServiceData {
  id: number;
  clientId: number;
  /** The position of the status: 0 prepared, 1 active, 2 ended, 3 suspended, ... 8 inactive. */
  status: number;
  currencyCode: string;
  servicePlanId: number;
  servicePlanPeriodId: number;
  servicePlanName: string;
  /**
   * Left out for status 7, together with invoicingStart; activeTo is seeded only for status 2.
   */
  activeFrom?: string;
  activeTo?: string;
  name: string;
  price: number;
  /**
   * The price with tax for a taxable plan, otherwise equal to the price.
   */
  totalPrice: number;
  note?: string;
  invoicingStart?: string;
  downloadSpeed?: number;
  uploadSpeed?: number;
  hasOutage: boolean;
  lastInvoiceDate?: string;
  /** The network site linked to the service. */
  trelClientSiteId?: string;
}

export interface DocumentData {
  id: number;
  userId?: number;
  clientId: number;
  name: string;
  type: string;
  createdDate: string;
  path: string;
  /**
   * The length of the decoded file in bytes, not of its Base64 text.
   */
  size: number;
  /** The file, Base64. */
  file: string;
}

export interface ProductData {
  id: number;
  name: string;
  invoiceLabel?: string;
  price: number;
  unit?: string;
  taxable: boolean;
}

export interface TaxData {
  id: number;
  name: string;
  agencyName?: string;
  /**
   * In percent: 21 adds 21 to a price of 100.
   */
  rate: number;
  selected: boolean;
  compound: boolean;
}

/**
 * The lists refer to each other by id: contacts, services and documents through clientId, clients
 * to tags through tagIds and to taxes through tax1Id.
 */
export interface ClientDemoData {
  clients: ClientData[];
  contacts: ContactData[];
  tags: TagData[];
  services: ServiceData[];
  documents: DocumentData[];
  products: ProductData[];
  taxes: TaxData[];
}

/** The stand-in's "now" for the demo: registrations lie in the three years before it. */
export const demoAnchor = Date.UTC(2026, 11, 1, 9, 0, 0);
const dayMs = 86_400_000;

/** As the billing server writes date-times. */
export function serverDateTime(ms: number): string {
  // toISOString gives UTC with three millisecond digits, which are cut off, so demoAnchor becomes
  // 2026-12-01T09:00:00+0000. Strings of this one shape sort by time, which the billing data
  // relies on when it orders payments.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+0000');
}

// prettier-ignore
const firstNames = [
  'Anna', 'Boris', 'Chloe', 'Dmitri', 'Eva', 'Filip', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Karin', 'Lukas',
  'Marie', 'Noah', 'Olivia', 'Petr', 'Quinn', 'Rosa', 'Samuel', 'Tereza', 'Uma', 'Victor', 'Wendy', 'Xavier',
  'Yara', 'Zdeněk', 'Ethan', 'Sophia', 'Liam', 'Emma', 'Mason', 'Ava', 'Lucas', 'Mia', 'Jakub', 'Léa',
];
// prettier-ignore
const lastNames = [
  'Novák', 'Berg', 'Costa', 'Duarte', 'Eriksen', 'Fischer', 'Grant', 'Horvat', 'Ivanova', 'Jansen',
  'Kovář', 'Lambert', 'Martinez', 'Nguyen', "O'Brien", 'Petersen', 'Quintero', 'Rossi', 'Svoboda', 'Tremblay',
  'Urban', 'Vasquez', 'Walker', 'Young', 'Zeman', 'Smith', 'Johnson', 'Brown', 'Miller', 'Gagnon', 'Roy',
];
// prettier-ignore
const companyWords = [
  ['Blue', 'River', 'North', 'Summit', 'Oak', 'Granite', 'Prairie', 'Harbor', 'Silver', 'Maple', 'Cedar'],
  ['Bakery', 'Dental', 'Logistics', 'Studio', 'Farms', 'Motors', 'Consulting', 'Clinic', 'Brewing', 'Law'],
  ['s.r.o.', 'LLC', 'Inc.', 'a.s.', 'Ltd.', 'Co.'],
];

/**
 * Keeps what has to agree within one address: country, currency, organization, city, postal code
 * and phone format. The phone is a function because it draws its digits from the generator passed
 * in.
 */
interface Region {
  country: string;
  organizationId: number;
  currencyCode: string;
  cities: ReadonlyArray<readonly [string, string | null, string, number, number]>;
  streets: readonly string[];
  phone: (random: SeededRandom) => string;
}

const digits = (random: SeededRandom, count: number) =>
  Array.from({ length: count }, () => random.int(0, 9)).join('');

// city, state code, postal code, latitude, longitude
const regions: readonly Region[] = [
  {
    country: 'CZ',
    organizationId: 1,
    currencyCode: 'EUR',
    cities: [
      ['Brno', null, '602 00', 49.1951, 16.6068],
      ['Praha', null, '110 00', 50.0755, 14.4378],
      ['Olomouc', null, '779 00', 49.5938, 17.2509],
      ['Zlín', null, '760 01', 49.2265, 17.6707],
      ['Blansko', null, '678 01', 49.3631, 16.6445],
    ],
    streets: ['Údolní', 'Masarykova', 'Lidická', 'Husova', 'Palackého', 'Nádražní', 'Školní'],
    // Both forms hold nine national digits starting with 7, once with the country prefix and
    // spaces and once without.
    phone: (r) =>
      r.chance(0.5) ? `+420 7${digits(r, 2)} ${digits(r, 3)} ${digits(r, 3)}` : `7${digits(r, 8)}`,
  },
  {
    country: 'US',
    organizationId: 2,
    currencyCode: 'USD',
    cities: [
      ['Austin', 'TX', '78701', 30.2672, -97.7431],
      ['Round Rock', 'TX', '78664', 30.5083, -97.6789],
      ['San Marcos', 'TX', '78666', 29.8833, -97.9414],
      ['Denver', 'CO', '80202', 39.7392, -104.9903],
      ['Portland', 'OR', '97201', 45.5152, -122.6784],
      ['Madison', 'WI', '53703', 43.0731, -89.4012],
    ],
    streets: ['Congress Ave', 'Lamar Blvd', 'Oak St', 'Main St', 'Cedar Ln', 'Elm Dr', 'Ranch Rd 620'],
    phone: (r) => (r.chance(0.6) ? `(512) 555-${digits(r, 4)}` : `+1 737 555 ${digits(r, 4)}`),
  },
  {
    country: 'CA',
    organizationId: 2,
    currencyCode: 'USD',
    cities: [
      ['Toronto', 'ON', 'M5H 2N2', 43.6532, -79.3832],
      ['Ottawa', 'ON', 'K1P 1J1', 45.4215, -75.6972],
      ['Montréal', 'QC', 'H2Y 1C6', 45.5019, -73.5674],
      ['Calgary', 'AB', 'T2P 1J9', 51.0447, -114.0719],
    ],
    streets: ['Queen St W', 'King St E', 'Rue Sainte-Catherine', 'Bay St', 'Elgin St'],
    phone: (r) => `(416) 555-${digits(r, 4)}`,
  },
];

/**
 * Name, background colour, text colour. The tag's id is its position plus one, so a new row
 * belongs at the end if existing ids are to stay.
 */
const tagNames: ReadonlyArray<readonly [string, string, string]> = [
  ['VIP', '#f4c542', '#000000'],
  ['Business', '#2f6fdf', '#ffffff'],
  ['Fiber', '#25a55f', '#ffffff'],
  ['Wireless', '#8e44ad', '#ffffff'],
  ['Late payer', '#d9534f', '#ffffff'],
  ['Technician visit', '#5bc0de', '#000000'],
];

const notes = [
  'Prefers e-mail over phone calls.',
  'Router in the basement; call before visiting.',
  'Asked about a faster plan in spring.',
  'Gate code 4412.',
  'Pays by bank transfer at the end of the month.',
];

/**
 * File name and document type. The extension decides which bytes documentBytes returns, so a new
 * name needs an extension it handles or it becomes plain text.
 */
const documentKinds: ReadonlyArray<readonly [string, string]> = [
  ['contract.pdf', 'document'],
  ['installation-photo.jpg', 'image'],
  ['id-scan.png', 'image'],
  ['service-agreement.pdf', 'document'],
  ['notes.txt', 'other'],
];

/**
 * The columns are name, price, unit, taxable and an optional invoice label.
 */
export function demoProducts(): ProductData[] {
  const rows: ReadonlyArray<readonly [string, number, string | undefined, boolean, string?]> = [
    ['Wi-Fi router', 79, 'piece', true, 'Router AX3000'],
    ['Mesh Wi-Fi node', 59, 'piece', true],
    ['Fiber ONT', 49, 'piece', true, 'Optical network terminal'],
    ['Outdoor antenna', 129, 'piece', true],
    ['Mounting kit', 18.5, 'piece', true],
    ['Patch cable 2 m', 3.9, 'piece', true],
    ['Patch cable 10 m', 8.9, 'piece', true],
    ['Outdoor cable', 1.2, 'm', true, 'Outdoor Cat6 cable'],
    ['Installation', 60, 'hour', true, 'Installation work'],
    ['Technician visit', 35, undefined, true],
    ['Express installation', 99, undefined, true],
    ['Network setup', 45, 'hour', true],
    ['Static IP address', 5, 'month', true],
    ['Public IPv4 block /29', 25, 'month', true],
    ['Router rental', 3, 'month', true],
    ['Late payment fee', 5, undefined, false],
    ['Reconnection fee', 15, undefined, false],
    ['Cable repair', 40, undefined, true],
    ['Power adapter', 12, 'piece', true],
    ['UPS 600 VA', 89, 'piece', true],
    ['PoE injector', 19, 'piece', true],
    ['Site survey', 50, undefined, true],
    ['Support hour', 40, 'hour', true, 'Remote support'],
    ['Gift card', 25, undefined, false],
  ];
  // Ids follow the row order, starting at 1. A missing unit or label leaves the key out altogether
  // instead of storing undefined.
  return rows.map(([name, price, unit, taxable, invoiceLabel], index) => ({
    id: index + 1,
    name,
    ...(invoiceLabel ? { invoiceLabel } : {}),
    price,
    ...(unit ? { unit } : {}),
    taxable,
  }));
}

/**
 * The order matters: createClientDemoData takes the first entry for clients of organization 1 and
 * the third for the others. It also repeats their rates as the factors 1.21 and 1.0625, so a
 * changed rate has to be changed there as well.
 */
export function demoTaxes(): TaxData[] {
  // prettier-ignore
  return [
    { id: 1, name: 'VAT', agencyName: 'Financial Administration', rate: 21, selected: true, compound: false },
    { id: 2, name: 'VAT reduced', agencyName: 'Financial Administration', rate: 12, selected: false, compound: false },
    { id: 3, name: 'Texas sales tax', agencyName: 'Texas Comptroller', rate: 6.25, selected: false, compound: false },
    { id: 4, name: 'Austin local tax', agencyName: 'City of Austin', rate: 2, selected: false, compound: true },
    { id: 5, name: 'Telecom fee', agencyName: 'Telecom Office', rate: 7.5, selected: true, compound: false },
    { id: 6, name: 'Municipal surcharge', agencyName: 'City Hall', rate: 1.5, selected: false, compound: true },
  ];
}

/**
 * A document's file as its name says: images that show, a PDF that opens, and for the rest a line of
 * text naming the file and its client, so a downloaded copy can be checked.
 */
function documentBytes(name: string, clientId: number): string {
  // A name without a dot gives index -1, so the whole name counts as the extension and normally
  // ends in the text case.
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'png') return demoPng.toString('base64');
  if (extension === 'jpg') return demoJpeg.toString('base64');
  if (extension === 'pdf') return Buffer.from(simplePdf([name, `Client ${clientId}`])).toString('base64');
  return Buffer.from(`Demo file ${name} of client ${clientId}\n`, 'utf8').toString('base64');
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The status mix of services: mostly active. */
function pickStatus(random: SeededRandom, isLead: boolean): number {
  // A lead's service is either 7 or still in preparation, so a lead never has an active, ended or
  // suspended one.
  if (isLead) return random.chance(0.7) ? 7 : 0;
  // The limits are cumulative: 72% active, 12% suspended, 9% ended and the remaining 7% prepared.
  // A roll of 0.8 passes the first limit and stops at the second, giving 3.
  const roll = random.next();
  if (roll < 0.72) return 1;
  if (roll < 0.84) return 3;
  if (roll < 0.93) return 2;
  return 0;
}

interface Reference {
  countries: CountryData[];
  states: StateData[];
  organizations: OrganizationData[];
  plans: PlanData[];
}

/**
 * The countries come first because the states are built from them, and the organizations from
 * both.
 */
function reference(): Reference {
  const countries = demoCountries();
  const states = demoStates(countries);
  return { countries, states, organizations: demoOrganizations(countries, states), plans: demoPlans() };
}

/** One client has no contact at all, as clients imported from elsewhere may have. */
export const clientWithoutContacts = 3;

/**
 * Builds the clients one after another, each with its contacts, services and documents, from a
 * single random sequence. Adding, removing or moving a draw therefore changes the data that
 * follows it, also for later clients. Ids are list positions starting at 1. A count of 0 leaves
 * the client lists empty but still returns tags, products and taxes.
 */
export function createClientDemoData(seed: number, count: number): ClientDemoData {
  // The billing data uses the same factor but adds 22, so one seed starts the two generators at
  // different values.
  const random = new SeededRandom(seed * 7919 + 17);
  const ref = reference();
  // Throws when the code is not in the reference data, so a country used in regions has to exist
  // there too.
  const countryId = (code: string) => ref.countries.find((c) => c.code === code)!.id;
  // Searches within the country, so an equal state code elsewhere cannot match. Like the country
  // lookup, it throws when nothing is found.
  const stateId = (countryCode: string, code: string) =>
    ref.states.find((s) => s.code === code && s.countryId === countryId(countryCode))!.id;
  const taxes = demoTaxes();
  const tags = tagNames.map(([name, colorBackground, colorText], index) => ({
    id: index + 1,
    name,
    colorBackground,
    colorText,
  }));
  const clients: ClientData[] = [];
  const contacts: ContactData[] = [];
  const services: ServiceData[] = [];
  const documents: DocumentData[] = [];

  for (let i = 0; i < count; i++) {
    const id = i + 1;
    const roll = random.next();
    // 45% of the clients are Czech, 40% from the US and 15% Canadian; a roll of 0.6 gives the US.
    const region = regions[roll < 0.45 ? 0 : roll < 0.85 ? 1 : 2];
    const [city, state, zipCode, lat, lon] = random.pick(region.cities);
    const isCompany = random.chance(0.22);
    const isLead = random.chance(0.1);
    const firstName = random.pick(firstNames);
    const lastName = random.pick(lastNames);
    // Between one day and three years before the anchor, plus up to a day less a second. Whole
    // seconds are used because serverDateTime drops anything finer.
    const registered = demoAnchor - random.int(1, 3 * 365) * dayMs - random.int(0, 86_399) * 1000;
    // Leads owe nothing, and credit is considered only when nothing is outstanding. The && skips
    // its draw when the left side is false, so swapping the two sides would change the sequence.
    const outstanding = !isLead && random.chance(0.25) ? round2(random.int(5, 240) + random.next()) : 0;
    const credit = outstanding === 0 && random.chance(0.15) ? round2(random.int(1, 60)) : 0;
    // The fields are evaluated from top to bottom and many of them draw, so even reordering them
    // changes the data. The position is moved by up to 0.04 degrees from the city's centre and
    // kept to six decimals: a draw of 0.75 adds 0.02, which turns latitude 49.1951 into 49.2151.
    const client: ClientData = {
      id,
      userIdent: String(1000 + id),
      organizationId: region.organizationId,
      clientType: isCompany ? 2 : 1,
      isLead,
      ...(isCompany
        ? {
            companyName: `${random.pick(companyWords[0])} ${random.pick(companyWords[1])} ${random.pick(companyWords[2])}`,
            companyContactFirstName: firstName,
            companyContactLastName: lastName,
          }
        : { firstName, lastName }),
      hasOverdueInvoice: outstanding > 0 && random.chance(0.6),
      hasOutage: random.chance(0.03),
      hasSuspendedService: false,
      hasServiceWithoutDevices: random.chance(0.05),
      street1: `${random.pick(region.streets)} ${random.int(1, 250)}`,
      ...(random.chance(0.1) ? { street2: `Apt ${random.int(1, 40)}` } : {}),
      city,
      countryId: countryId(region.country),
      ...(state ? { stateId: stateId(region.country, state) } : {}),
      zipCode,
      ...(random.chance(0.85)
        ? {
            addressGpsLat: Math.round((lat + (random.next() - 0.5) * 0.08) * 1e6) / 1e6,
            addressGpsLon: Math.round((lon + (random.next() - 0.5) * 0.08) * 1e6) / 1e6,
          }
        : {}),
      registrationDate: serverDateTime(registered),
      accountBalance: round2(credit - outstanding),
      accountCredit: credit,
      accountOutstanding: outstanding,
      currencyCode: region.currencyCode,
      ...(random.chance(0.2) ? { note: random.pick(notes) } : {}),
      invoiceAddressSameAsContact: true,
      ...(region.organizationId === 1 ? { tax1Id: taxes[0].id } : { tax1Id: taxes[2].id }),
      tagIds: tags.filter(() => random.chance(0.12)).map((t) => t.id),
      archived: false,
    };
    clients.push(client);

    const contactCount = random.chance(0.3) ? 2 : 1;
    for (let c = 0; c < contactCount; c++) {
      // The contacts are drawn all the same, so the clients after it stay as they were.
      const kept = id !== clientWithoutContacts;
      // The first contact is the client, or the company's contact person; the second gets another
      // first name with the same last name.
      const name = c === 0 ? `${firstName} ${lastName}` : `${random.pick(firstNames)} ${lastName}`;
      // NFD splits an accented letter into its base letter and a mark, and the filter then drops
      // marks, apostrophes and the like. Zdeněk Novák with id 5 becomes zdenek.novak5. The id
      // keeps namesakes apart; a second contact has the same base with .b added.
      const email = `${firstName}.${lastName}${id}`
        .normalize('NFD')
        .replace(/[^A-Za-z0-9.]/g, '')
        .toLowerCase();
      const withEmail = random.chance(0.85);
      const withPhone = random.chance(0.8) ? region.phone(random) : undefined;
      if (!kept) continue;
      // The id comes from the list length, so the client whose contacts are skipped leaves no gap
      // in the numbering.
      contacts.push({
        id: contacts.length + 1,
        clientId: id,
        isBilling: c === 0,
        name,
        ...(withEmail ? { email: `${email}${c === 0 ? '' : '.b'}@mail.example` } : {}),
        ...(withPhone !== undefined ? { phone: withPhone } : {}),
      });
    }

    // Only plans of the client's own organization, so the service matches the currency and tax
    // chosen by region.
    const plans = ref.plans.filter((p) => p.organizationId === region.organizationId);
    const serviceCount = random.int(1, isLead ? 1 : 3);
    for (let s = 0; s < serviceCount; s++) {
      const plan = random.pick(plans);
      const periods = plan.periods.filter((p) => p.enabled);
      // Falls back to the disabled periods when a plan has no enabled one, so there is still
      // something to pick from.
      const period = random.pick(periods.length > 0 ? periods : plan.periods);
      const status = pickStatus(random, isLead);
      const from = registered + random.int(1, 30) * dayMs;
      // A period without a price is seeded as free.
      const price = period.price ?? 0;
      // The factor for the tax the client was given above: a price of 40 becomes 48.40 with 21%
      // and 42.50 with 6.25%, and stays 40 on an untaxed plan.
      const taxable = plan.taxable ? (region.organizationId === 1 ? 1.21 : 1.0625) : 1;
      // The dates follow the status: an ended service stops 60 to 600 days after its start, and
      // only active and suspended ones have a last invoice, within the 30 days before the anchor.
      // An outage of the client is shown on its first service alone.
      services.push({
        id: services.length + 1,
        clientId: id,
        status,
        currencyCode: region.currencyCode,
        servicePlanId: plan.id,
        servicePlanPeriodId: period.id,
        servicePlanName: plan.name,
        ...(status !== 7 ? { activeFrom: serverDateTime(from), invoicingStart: serverDateTime(from) } : {}),
        ...(status === 2 ? { activeTo: serverDateTime(from + random.int(60, 600) * dayMs) } : {}),
        name: plan.invoiceLabel ?? plan.name,
        price,
        totalPrice: round2(price * taxable),
        ...(random.chance(0.1) ? { note: 'Installed with an outdoor antenna.' } : {}),
        ...(plan.downloadSpeed !== undefined
          ? { downloadSpeed: plan.downloadSpeed, uploadSpeed: plan.uploadSpeed }
          : {}),
        hasOutage: client.hasOutage && s === 0,
        ...(status === 1 || status === 3
          ? { lastInvoiceDate: serverDateTime(demoAnchor - random.int(1, 30) * dayMs) }
          : {}),
      });
      // The client is already in the list, but as the same object, so the flag shows there too. It
      // is set here because the statuses are not known until the services are drawn.
      if (status === 3) client.hasSuspendedService = true;
    }

    if (random.chance(0.2)) {
      // Two draws may pick the same kind. The document id in the path keeps such files apart, as
      // in /data/documents/7/3-notes.txt and /data/documents/7/4-notes.txt.
      const kinds = random.chance(0.3) ? 2 : 1;
      for (let d = 0; d < kinds; d++) {
        const [name, type] = random.pick(documentKinds);
        const file = documentBytes(name, id);
        const docId = documents.length + 1;
        documents.push({
          id: docId,
          userId: 1,
          clientId: id,
          name,
          type,
          createdDate: serverDateTime(registered + random.int(0, 20) * dayMs),
          path: `/data/documents/${id}/${docId}-${name}`,
          size: Buffer.from(file, 'base64').length,
          file,
        });
      }
    }
  }
  // The two catalogues are fixed lists that use no draws, so changing a product leaves the clients
  // as they are.
  return { clients, contacts, tags, services, documents, products: demoProducts(), taxes };
}
