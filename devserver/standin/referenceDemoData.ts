/**
 * The billing server's reference data as the stand-in seeds it: countries, the states of the US and
 * Canada, currencies, administrators, organizations, service plans and suspension reasons. Fixed, so ids
 * are the same on every run.
 */

// ISO 3166-1 alpha-2; names come from the platform's English region names.
const countryCodes = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW ' +
  'BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI ' +
  'FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN ' +
  'IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME ' +
  'MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF ' +
  'PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV ' +
  'SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE ' +
  'YT ZA ZM ZW XK'
).split(' ');

export interface CountryData {
  id: number;
  name: string;
  code: string;
}

/**
 * `countryId` holds the `id` of a `CountryData`, so states must be built from the same country
 * list that is served with them.
 */
export interface StateData {
  id: number;
  name: string;
  code: string;
  countryId: number;
}

export interface CurrencyData {
  id: number;
  name: string;
  code: string;
  symbol: string;
}

/**
 * The names are optional because the desk account below has none; `nmsUserId` is set only on the
 * entries made from the demo users.
 */
export interface AdminData {
  id: number;
  email: string;
  username: string;
  firstName?: string;
  lastName?: string;
  nmsUserId?: string;
}

export interface OrganizationData {
  id: number;
  name: string;
  registrationNumber?: string;
  taxId?: string;
  phone?: string;
  email?: string;
  website?: string;
  currencyId: number;
  selected: boolean;
  locale?: string;
  street1?: string;
  street2?: string;
  city?: string;
  countryId?: number;
  stateId?: number;
  zipCode?: string;
  bankAccountName?: string;
  bankAccountField1?: string;
  bankAccountField2?: string;
}

export interface PlanPeriodData {
  id: number;
  /**
   * Length in months; the demo plans use 1, 3, 6 and 12.
   */
  period: number;
  /**
   * Left out altogether, not set to 0, when a period has no price, as for the monthly period of
   * plan 7.
   */
  price?: number;
  enabled: boolean;
}

export interface PlanData {
  id: number;
  name: string;
  organizationId: number;
  invoiceLabel?: string;
  downloadBurst?: number;
  uploadBurst?: number;
  downloadSpeed?: number;
  uploadSpeed?: number;
  dataUsageLimit?: number;
  taxable: boolean;
  periods: PlanPeriodData[];
}

export interface ReasonData {
  id: number;
  name: string;
}

const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });

/** Sorted by name, numbered from 1 in that order. */
export function demoCountries(): CountryData[] {
  // Ids are positions in the sorted list, so adding or renaming a country moves the ids of those
  // after it. That is why the states and organizations below find a country by its code and not by
  // a number.
  return countryCodes
    .map((code) => ({ code, name: regionNames.of(code) ?? code }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'))
    .map((country, index) => ({ id: index + 1, ...country }));
}

/**
 * Pairs of code and name. The order sets the state ids: Alabama gets 1, Texas 44 and Wyoming 51,
 * so a new entry in the middle renumbers the rest.
 */
const usStates: ReadonlyArray<readonly [string, string]> = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District of Columbia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
];

/**
 * Numbered on from the US list, so Alberta gets 52 and Yukon 64.
 */
const canadianProvinces: ReadonlyArray<readonly [string, string]> = [
  ['AB', 'Alberta'],
  ['BC', 'British Columbia'],
  ['MB', 'Manitoba'],
  ['NB', 'New Brunswick'],
  ['NL', 'Newfoundland and Labrador'],
  ['NT', 'Northwest Territories'],
  ['NS', 'Nova Scotia'],
  ['NU', 'Nunavut'],
  ['ON', 'Ontario'],
  ['PE', 'Prince Edward Island'],
  ['QC', 'Quebec'],
  ['SK', 'Saskatchewan'],
  ['YT', 'Yukon'],
];

/**
 * Walks the two lists in a fixed order under one running id, looking up each country's id once per
 * list. `countries` must contain US and CA; without either, the lookup throws while the data is
 * being built.
 */
export function demoStates(countries: readonly CountryData[]): StateData[] {
  const idOf = (code: string) => countries.find((c) => c.code === code)!.id;
  const states: StateData[] = [];
  for (const [countryCode, list] of [
    ['US', usStates],
    ['CA', canadianProvinces],
  ] as const) {
    const countryId = idOf(countryCode);
    // The id comes from the length before the push, so numbering starts at 1 and goes on without a
    // gap from the US to Canada.
    for (const [code, name] of list) states.push({ id: states.length + 1, name, code, countryId });
  }
  return states;
}

/**
 * Ids follow the list order from 1, so the euro is 1 and the US dollar 2. The organizations below
 * refer to those two by number, so a new currency belongs at the end.
 */
export function demoCurrencies(): CurrencyData[] {
  return [
    ['Euro', 'EUR', '€'],
    ['US Dollar', 'USD', '$'],
    ['Czech Koruna', 'CZK', 'Kč'],
    ['British Pound', 'GBP', '£'],
    ['Canadian Dollar', 'CAD', 'CA$'],
    ['Polish Zloty', 'PLN', 'zł'],
    ['Swedish Krona', 'SEK', 'kr'],
    ['Swiss Franc', 'CHF', 'CHF'],
    ['Hungarian Forint', 'HUF', 'Ft'],
    ['Norwegian Krone', 'NOK', 'kr'],
    ['Danish Krone', 'DKK', 'kr.'],
    ['Brazilian Real', 'BRL', 'R$'],
  ].map(([name, code, symbol], index) => ({ id: index + 1, name, code, symbol }));
}

/** The demo users first, under their own billing user ids; one administrator without names. */
export function demoAdmins(
  users: ReadonlyArray<{
    crmUserId: number;
    username: string;
    email: string;
    firstName: string;
    lastName: string;
    nmsUserId: string;
  }>,
): AdminData[] {
  // The billing id comes from `crmUserId`, which ties an administrator to the demo user who signs
  // in.
  const own = users.map((user) => ({
    id: user.crmUserId,
    email: user.email,
    username: user.username,
    firstName: user.firstName,
    lastName: user.lastName,
    nmsUserId: user.nmsUserId,
  }));
  // Ids 11 to 14 are taken here, so no demo user may have a `crmUserId` in that range, or two
  // administrators would share an id.
  const others: AdminData[] = [
    { id: 11, email: 'marta.kral@trel.example', username: 'marta', firstName: 'Marta', lastName: 'Král' },
    { id: 12, email: 'oscar.lind@trel.example', username: 'oscar', firstName: 'Oscar', lastName: 'Lind' },
    { id: 13, email: 'pia.moreau@trel.example', username: 'pia', firstName: 'Pia', lastName: 'Moreau' },
    { id: 14, email: 'noc@trel.example', username: 'noc-desk' },
  ];
  return [...own, ...others];
}

/**
 * Takes the lists of `demoCountries` and `demoStates` so that its references match the ids served
 * there. A list without CZ, US or TX makes the lookup throw.
 */
export function demoOrganizations(
  countries: readonly CountryData[],
  states: readonly StateData[],
): OrganizationData[] {
  const country = (code: string) => countries.find((c) => c.code === code)!.id;
  // The code alone is enough to find Texas, since no code occurs in both the US and the Canadian
  // list.
  const texas = states.find((s) => s.code === 'TX')!.id;
  // `currencyId` 1 and 2 are the euro and the US dollar of `demoCurrencies`. Exactly one
  // organization is `selected`, and the second leaves out several optional fields, so both full
  // and sparse records occur.
  return [
    {
      id: 1,
      name: 'Trel Networks s.r.o.',
      registrationNumber: '07219834',
      taxId: 'CZ07219834',
      phone: '+420 530 331 200',
      email: 'billing@trel.example',
      website: 'https://trel.example',
      currencyId: 1,
      selected: true,
      locale: 'en_US',
      street1: 'Údolní 53',
      street2: 'Building B',
      city: 'Brno',
      countryId: country('CZ'),
      zipCode: '602 00',
      bankAccountName: 'Trel Networks',
      bankAccountField1: '2801234567',
      bankAccountField2: '2010',
    },
    {
      id: 2,
      name: 'Trel Fiber Texas LLC',
      // A business id without a tax id, on purpose.
      registrationNumber: '74-3029117',
      email: 'texas@trel.example',
      currencyId: 2,
      selected: false,
      locale: 'en_US',
      street1: '1200 Congress Ave',
      street2: 'Suite 400',
      city: 'Austin',
      countryId: country('US'),
      stateId: texas,
      zipCode: '78701',
      bankAccountField1: '123',
      bankAccountField2: '456',
    },
  ];
}

/**
 * A dozen plans over both organizations with 1-, 3-, 6- and 12-month periods; "Wireless Rural" has no
 * monthly period and "Business Custom" a monthly period without price.
 */
export function demoPlans(): PlanData[] {
  // Shared by all plans of one call and raised before use, so the dozen plans get the period ids
  // 101 to 130 in list order. It starts again on each call, which keeps the ids equal between
  // calls.
  let periodId = 100;
  // Turns a table of months to prices into period rows. Object keys arrive as strings, in
  // ascending order for whole numbers, hence the `Number` calls. A null price leaves the `price`
  // key out, and a month named in `disabled` keeps its price but is not enabled: "Legacy DSL 8"
  // still has 45 for 3 months.
  const periods = (prices: Record<number, number | null>, disabled: number[] = []): PlanPeriodData[] =>
    Object.entries(prices).map(([period, price]) => ({
      id: ++periodId,
      period: Number(period),
      ...(price === null ? {} : { price }),
      enabled: !disabled.includes(Number(period)),
    }));
  // Builds one plan from the short form used below. `extra` is spread last so that it can replace
  // a default, as "Student 50" does with `taxable`. Null speeds leave both speed keys out, as for
  // the static IP add-on.
  const plan = (
    id: number,
    name: string,
    organizationId: number,
    speeds: [number, number] | null,
    prices: Record<number, number | null>,
    { disabled = [], ...extra }: Partial<Omit<PlanData, 'periods'>> & { disabled?: number[] } = {},
  ): PlanData => ({
    id,
    name,
    organizationId,
    ...(speeds ? { downloadSpeed: speeds[0], uploadSpeed: speeds[1] } : {}),
    taxable: true,
    periods: periods(prices, disabled),
    ...extra,
  });
  // Ids run from 1 to 12, the bound that `demoActiveServices` tests; a thirteenth plan here would
  // collide with the showcase plan's id.
  return [
    plan(
      1,
      'Fiber 100',
      1,
      [100, 50],
      { 1: 20, 3: 57, 6: 110, 12: 210 },
      { invoiceLabel: 'Internet Fiber 100' },
    ),
    plan(2, 'Fiber 300', 1, [300, 150], { 1: 29.9, 3: 85, 12: 320 }),
    plan(
      3,
      'Fiber 1000',
      1,
      [1000, 500],
      { 1: 45, 6: 255, 12: 490 },
      { downloadBurst: 1200, uploadBurst: 600 },
    ),
    plan(4, 'Wireless 20', 1, [20, 5], { 1: 12.5, 12: 135 }, { dataUsageLimit: 500 }),
    plan(5, 'Wireless Rural', 1, [10, 2], { 3: 30, 12: 110 }),
    plan(6, 'Student 50', 1, [50, 10], { 1: 9.99, 6: 55 }, { taxable: false }),
    plan(7, 'Business Custom', 1, [500, 500], { 1: null, 12: 1800 }),
    plan(8, 'Static IP add-on', 1, null, { 1: 5, 12: 55 }),
    plan(9, 'Austin Home 200', 2, [200, 20], { 1: 49, 12: 540 }),
    plan(10, 'Austin Home 500', 2, [500, 50], { 1: 69, 3: 200, 12: 760 }),
    plan(11, 'Austin Gig', 2, [1000, 1000], { 1: 89, 6: 520, 12: 990 }),
    plan(12, 'Legacy DSL 8', 1, [8, 1], { 1: 15, 3: 45 }, { disabled: [3] }),
  ];
}

/**
 * Plans of the plan screens' showcase, kept apart from the dozen above so the generated clients stay as
 * they are: "Home 25" is used by nobody yet.
 */
export function showcasePlans(): PlanData[] {
  // Id 13 lies above the dozen, so `demoActiveServices` gives 0 for it. Its period ids start at
  // 201 to stay clear of the 101 to 130 handed out in `demoPlans`.
  return [
    {
      id: 13,
      name: 'Home 25',
      organizationId: 1,
      downloadSpeed: 25,
      uploadSpeed: 10,
      taxable: true,
      periods: [
        { id: 201, period: 1, price: 19.99, enabled: true },
        { id: 202, period: 12, price: 220, enabled: true },
      ],
    },
  ];
}

/** How many services use a plan: a fixed spread over the demo dozen, none for any later plan. */
export function demoActiveServices(planId: number): number {
  // Plan 1 gives 7, plan 4 gives 28 % 23 = 5 and plan 12 gives 84 % 23 = 15. As 7 and 23 share no
  // factor, the ids 1 to 12 give twelve different counts, none of them 0.
  return planId <= 12 ? (planId * 7) % 23 : 0;
}

/** Reasons below id 1000 are the server's own and never offered for a manual suspension. */
export function demoSuspensionReasons(): ReasonData[] {
  // 999 and 1000 lie on either side of the bound, so a filter that is off by one shows up.
  return [
    { id: 999, name: 'Overdue invoice (automatic)' },
    { id: 1000, name: 'Unpaid invoices' },
    { id: 1001, name: 'Requested by the client' },
  ];
}
