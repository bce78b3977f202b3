/*
 * Checks the reading, writing and derived values of the reference records, from countries and
 * service plans to addresses and chart data. Plain JSON goes in through a record's serializer, the
 * fields are looked at, and the record is written back, where the order of the keys often counts
 * as well as the values. Bad input is expected to throw, except for an unreadable period inside a
 * plan, which is dropped. Shared samples are copied before a change is made, so the tests do not
 * affect each other.
 */
import { describe, expect, it } from 'vitest';
import { CrmChartDayValue } from './CrmChartDayValue';
import { CrmClientService } from './CrmClientService';
import { CrmClientServiceStatus } from './CrmClientServiceStatus';
import { CrmCountry } from './CrmCountry';
import { CrmCountryState } from './CrmCountryState';
import { CrmCurrency } from './CrmCurrency';
import { CrmDocument } from './CrmDocument';
import { CrmGeocodeAddressComponents } from './CrmGeocodeAddressComponents';
import { CrmGeocodeResult } from './CrmGeocodeResult';
import { CrmMobileDashboardData } from './CrmMobileDashboardData';
import { CrmPaymentsChart } from './CrmPaymentsChart';
import { CrmServicePlan } from './CrmServicePlan';
import { CrmServicePlanLocalModel } from './CrmServicePlanLocalModel';
import { CrmServicePlanPeriod } from './CrmServicePlanPeriod';
import { CrmServicePlanStatistic } from './CrmServicePlanStatistic';
import { GeoAddressExtensions, type GeoAddress } from './GeoAddress';
import { GeoLocation } from './GeoLocation';
import { GeoResolvedAddressExtensions } from './GeoResolvedAddress';
import type { RecordSerializer } from './serialization/defineRecord';

describe('countries, states and currencies', () => {
  it.each<[string, boolean]>([
    ['US', true],
    ['CA', true],
    ['us', false],
    ['', false],
    ['CZ', false],
  ])('a country coded "%s" has states: %s', (code, expected) => {
    // The code is matched exactly, so "us" in lower case has no states although "US" has.
    expect(new CrmCountry({ id: 1, name: 'x', code }).hasStates).toBe(expected);
  });

  it('reads a country, drops unknown members and writes its three', () => {
    const read = CrmCountry.serializer.fromJson({ code: 'CZ', extra: 1, id: 56, name: 'Czechia' });
    // Comparing the text pins the order of the keys as well: code, id, name come in, and id, name,
    // code go out.
    expect(JSON.stringify(CrmCountry.serializer.serialize(read))).toBe(
      '{"id":56,"name":"Czechia","code":"CZ"}',
    );
  });

  it.each<[string, RecordSerializer<object>, Record<string, unknown>]>([
    ['state', CrmCountryState.serializer, { id: 1, name: 'Texas', code: 'TX', countryId: 249 }],
    ['currency', CrmCurrency.serializer, { id: 1, name: 'Euro', code: 'EUR', symbol: '€' }],
  ])('a %s with any member missing or null cannot be read', (_kind, serializer, json) => {
    // The untouched sample has to read first, so that the failures below come from the one member
    // changed. Each row lists its members in the order they are written, because comparing key
    // arrays depends on order.
    expect(Object.keys(serializer.serialize(serializer.fromJson(json)))).toEqual(Object.keys(json));
    for (const key of Object.keys(json)) {
      // A fresh copy for each key leaves the other members valid, so the error can be put down to
      // this one member, and the sample is whole again for the next round.
      const without: Record<string, unknown> = { ...json };
      delete without[key];
      expect(() => serializer.fromJson(without)).toThrow(new RegExp(key));
      expect(() => serializer.fromJson({ ...json, [key]: null })).toThrow(new RegExp(key));
    }
  });
});

describe('service plans', () => {
  const plan = (periods: CrmServicePlanPeriod[]) =>
    new CrmServicePlan({ id: 9, name: 'Fiber', organizationId: 1, taxable: true, periods });
  // Takes the id, the length in months and then the price: period(6, 1) is an enabled one-month
  // period without a price.
  const period = (id: number, months: number, price?: number, enabled = true) =>
    new CrmServicePlanPeriod({ id, period: months, price, enabled });
  const model = (periods: CrmServicePlanPeriod[]) => new CrmServicePlanLocalModel(plan(periods), 'EUR');

  // The monthly period is the first one whose length is 1, wherever it stands in the list: among
  // lengths 12, 1 and 1 it is id 4 with price 20. Two kinds of absence are kept apart: without a
  // monthly period the price is 0, while a monthly period that has no price gives undefined. Being
  // disabled does not rule a period out.
  it.each<[string, CrmServicePlanPeriod[], number | undefined, number | undefined]>([
    ['periods 3 and 12 only', [period(1, 3, 50), period(2, 12, 180)], undefined, 0],
    ['no periods', [], undefined, 0],
    ['two monthly periods: the first', [period(3, 12, 100), period(4, 1, 20), period(5, 1, 25)], 4, 20],
    ['a monthly period without price', [period(6, 1)], 6, undefined],
    ['a disabled monthly period', [period(7, 1, 15, false)], 7, 15],
  ])('%s', (_case, periods, periodId, pricePerMonth) => {
    expect(model(periods).periodId).toBe(periodId);
    expect(model(periods).pricePerMonth).toBe(pricePerMonth);
  });

  it('a display record is equal only to itself', () => {
    const a = model([]);
    // Two models built from equal input are still separate objects; this compares identity, not
    // contents.
    expect(a).not.toBe(model([]));
    expect(a.statistic).toBeUndefined();
  });

  it('writes a plan without optional keys with exactly its five and reads it back equal', () => {
    const json = { id: 9, name: 'Fiber', organizationId: 1, taxable: false, periods: [] };
    // A null for an optional key reads as unset, so invoiceLabel is not among the written keys,
    // while the empty period list still is.
    const read = CrmServicePlan.serializer.fromJson({ ...json, invoiceLabel: null });
    const written = CrmServicePlan.serializer.serialize(read);
    expect(Object.keys(written)).toEqual(['id', 'name', 'organizationId', 'taxable', 'periods']);
    expect(CrmServicePlan.serializer.fromJson(written).equals(read)).toBe(true);
  });

  it('reads a plan without periods with none, and speeds as real numbers', () => {
    const read = CrmServicePlan.serializer.fromJson({
      id: 9,
      name: 'F',
      organizationId: 1,
      taxable: true,
      downloadSpeed: 100,
    });
    expect(read.periods).toEqual([]);
    expect(read.downloadSpeed).toBe(100);
    expect(
      CrmServicePlan.serializer.fromJson({
        id: 9,
        name: 'F',
        organizationId: 1,
        taxable: true,
        uploadSpeed: 2.5,
      }).uploadSpeed,
    ).toBe(2.5);
  });

  it('leaves out a period that fails and keeps the plan with the others', () => {
    // The first period lacks "enabled" and cannot be read; the second is complete. The list drops
    // the bad entry instead of failing the whole plan, so only id 2 is left.
    const plan = CrmServicePlan.serializer.fromJson({
      id: 9,
      name: 'F',
      organizationId: 1,
      taxable: true,
      periods: [
        { id: 1, period: 1 },
        { id: 2, period: 3, enabled: true, price: 50 },
      ],
    });
    expect(plan.name).toBe('F');
    expect(plan.periods.map((entry) => entry.id)).toEqual([2]);
  });

  it('writes a period "id", "period", "enabled", then "price"', () => {
    // The optional price is written last, although the helper above takes it before the enabled
    // flag.
    expect(JSON.stringify(CrmServicePlanPeriod.serializer.serialize(period(1, 1, 20)))).toBe(
      '{"id":1,"period":1,"enabled":true,"price":20}',
    );
    expect(
      CrmServicePlanStatistic.serializer.serialize(new CrmServicePlanStatistic({ id: 9, activeServices: 3 })),
    ).toEqual({
      id: 9,
      activeServices: 3,
    });
  });
});

describe('client services', () => {
  // The keys stand in the order in which the record writes them; the test below compares the two
  // key lists position by position, so a new key has to go in its written place.
  const json = {
    id: 1,
    clientId: 2,
    status: 4,
    currencyCode: 'EUR',
    servicePlanId: 3,
    servicePlanPeriodId: 4,
    servicePlanName: 'Fiber',
    name: 'Home',
    price: 30,
    totalPrice: 36.3,
  };

  it('reads the status by position, a whole price as a real number, and writes exactly the ten keys', () => {
    const read = CrmClientService.serializer.fromJson(json);
    // The stored number is a position counted from 0, so 4 means the fifth status. Reordering the
    // statuses would change the meaning of numbers already written.
    expect(read.status).toBe(CrmClientServiceStatus.preparedBlocked);
    expect(read.price).toBe(30);
    expect(Object.keys(CrmClientService.serializer.serialize(read))).toEqual(Object.keys(json));
  });

  // Valid positions are the whole numbers 0 to 8. 9 is one past the end, and the text "1" is
  // refused rather than converted.
  it.each<[string, unknown]>([
    ['9', 9],
    ['"1"', '1'],
    ['-1', -1],
    ['1.5', 1.5],
  ])('fails with "status": %s', (_text, status) => {
    expect(() => CrmClientService.serializer.fromJson({ ...json, status })).toThrow();
  });

  it('reads every status from 0 to 8 and writes it back', () => {
    // The upper bound belongs with the failing 9 above: a status added at the end moves both.
    for (let status = 0; status <= 8; status++) {
      const read = CrmClientService.serializer.fromJson({ ...json, status });
      expect(CrmClientService.serializer.serialize(read).status).toBe(status);
    }
  });

  it('tells a missing outage flag from false', () => {
    const base = CrmClientService.serializer.fromJson(json);
    // The sample has no outage flag, so base holds it unset. Setting it to false on the rebuilt
    // copy must count as a difference, although both are falsy.
    expect(base.equals(base.rebuild((b) => (b.hasOutage = false)))).toBe(false);
  });
});

describe('documents', () => {
  const json = {
    id: 1,
    clientId: 2,
    name: 'a.pdf',
    type: 'pdf',
    createdDate: '2026-01-02T03:04:05.000Z',
    path: '/p',
    size: 100,
  };

  it('writes seven keys ending in "size", and "userId" after it when set', () => {
    const read = CrmDocument.serializer.fromJson(json);
    // The key arrays are compared in order, so this also fixes "size" as the last key when no user
    // is set.
    expect(Object.keys(CrmDocument.serializer.serialize(read))).toEqual(Object.keys(json));
    const withUser = CrmDocument.serializer.fromJson({ ...json, userId: 5 });
    expect(Object.keys(CrmDocument.serializer.serialize(withUser))).toEqual([...Object.keys(json), 'userId']);
    expect(CrmDocument.serializer.fromJson(CrmDocument.serializer.serialize(withUser)).equals(withUser)).toBe(
      true,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['"size": 1.5', { size: 1.5 }],
    ['a created date that is not a date', { createdDate: 'yesterday' }],
    ['"path" null', { path: null }],
  ])('fails with %s', (_case, change) => {
    // Each row spreads one bad value over a sample that reads well, so nothing else can cause the
    // failure.
    expect(() => CrmDocument.serializer.fromJson({ ...json, ...change })).toThrow();
  });
});

describe('geography', () => {
  it.each<[string, GeoAddress, string | undefined, string | undefined, boolean]>([
    // case, address, formatAddress, with "\n", hasAddress
    ['city and zip code', { city: 'Brno', zipCode: '60200' }, 'Brno, 60200', 'Brno\n60200', true],
    ['no parts', {}, undefined, undefined, false],
    ['only an empty street', { street1: '' }, undefined, undefined, false],
    // The creation form sends "" for every part left empty.
    ['four empty parts', { street1: '', street2: '', city: '', zipCode: '' }, undefined, undefined, false],
    [
      'blank parts among set ones',
      { street1: 'Oak 5', street2: '', city: ' ', zipCode: '73301' },
      'Oak 5, 73301',
      'Oak 5\n73301',
      true,
    ],
    ['all four', { street1: 'a', street2: 'b', city: 'c', zipCode: 'd' }, 'a, b, c, d', 'a\nb\nc\nd', true],
  ])('an address with %s', (_case, address, oneLine, lines, hasAddress) => {
    // Without a separator the parts are joined by a comma and a space. Empty and blank parts are
    // skipped before joining, so "Oak 5", "", " " and "73301" give "Oak 5, 73301" with no doubled
    // comma. When no part is left the result is undefined, not an empty text, and hasAddress is
    // false in the same cases.
    expect(GeoAddressExtensions.formatAddress(address)).toBe(oneLine);
    expect(GeoAddressExtensions.formatAddress(address, { separator: '\n' })).toBe(lines);
    expect(GeoAddressExtensions.hasAddress(address)).toBe(hasAddress);
  });

  it('formats a resolved address with street lines and a country on three lines', () => {
    const address = { street1: 'Main 1', street2: 'Floor 2', countryName: 'Czechia' };
    // A resolved address puts each part on its own line by default, unlike the comma form above.
    expect(GeoResolvedAddressExtensions.formatAddress(address)).toBe('Main 1\nFloor 2\nCzechia');
    expect(GeoResolvedAddressExtensions.fullStreet(address)).toBe('Main 1\nFloor 2');
    // Without a street line the result is undefined here, whereas the geocoding components below
    // give an empty text.
    expect(GeoResolvedAddressExtensions.fullStreet({ city: 'x' })).toBeUndefined();
  });

  it.each<[Partial<Record<'street1' | 'street2', string>>, string]>([
    [{}, ''],
    [{ street1: 'Main 1' }, 'Main 1'],
    [{ street2: 'Floor 2' }, 'Floor 2'],
    [{ street1: 'Main 1', street2: 'Floor 2' }, 'Main 1\nFloor 2'],
  ])('geocoding components %o have the full street %j', (streets, expected) => {
    expect(new CrmGeocodeAddressComponents(streets).fullStreet).toBe(expected);
  });

  it('writes a location latitude first', () => {
    expect(JSON.stringify(GeoLocation.serializer.serialize(GeoLocation.from(50.1, 14.4)))).toBe(
      '{"latitude":50.1,"longitude":14.4}',
    );
  });

  it('reads a geocoding result without components, or with null, as empty components', () => {
    // A member that is undefined and one that is null must both end in the same empty record, so
    // callers can read the components without a check.
    for (const addressComponents of [undefined, null]) {
      const read = CrmGeocodeResult.serializer.fromJson({
        lat: 1,
        lon: 2,
        displayName: 'x',
        addressComponents,
      });
      expect(read.addressComponents.equals(new CrmGeocodeAddressComponents({}))).toBe(true);
    }
    // The longitude has no such default. The sample does not contain "lon", so the match has to
    // come from the error naming the field.
    expect(() => CrmGeocodeResult.serializer.fromJson({ lat: 1, displayName: 'x' })).toThrow(/lon/);
  });
});

describe('charts and dashboard', () => {
  it('reads a day without value and writes it back with "day" alone; an integer value reads as a number', () => {
    const day = CrmChartDayValue.serializer.fromJson({ day: 3 });
    // A day without a value stays unset instead of becoming 0, which keeps "no value" apart from a
    // real zero.
    expect(day.value).toBeUndefined();
    expect(CrmChartDayValue.serializer.serialize(day)).toEqual({ day: 3 });
    expect(CrmChartDayValue.serializer.fromJson({ day: 3, value: 12 }).value).toBe(12);
    expect(() => CrmChartDayValue.serializer.fromJson({ value: 12 })).toThrow(/day/);
  });

  it('holds the month in server order, and an empty list is a chart without days', () => {
    const days = [new CrmChartDayValue({ day: 2 }), new CrmChartDayValue({ day: 1, value: 5 })];
    // The days go in as 2, 1 and must come out as 2, 1: the chart does not sort them.
    expect(new CrmPaymentsChart(days).dayValues.map((d) => d.day)).toEqual([2, 1]);
    expect(new CrmPaymentsChart([]).dayValues).toEqual([]);
  });

  it('fails dashboard data without its overview, naming the nested field', () => {
    // The message must name the nested field that was absent, not just the record that failed.
    expect(() => CrmMobileDashboardData.serializer.fromJson({})).toThrow(/invoicingOverview/);
    const read = CrmMobileDashboardData.serializer.fromJson({
      invoicingOverview: { invoicedThisMonth: 10, invoicedThisMonthUnpaid: 2.5 },
    });
    expect(read.invoicingOverview.invoicedThisMonthUnpaid).toBe(2.5);
  });
});
