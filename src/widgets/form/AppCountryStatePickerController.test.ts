/*
 * Checks how partial updates merge into the stored pair of ids, and what the country stream emits
 * along the way.
 */
import { describe, expect, it } from 'vitest';
import { AppCountryStatePickerController } from './AppCountryStatePickerController';

describe('AppCountryStatePickerController', () => {
  it('replaces only the ids given: none keeps an id, −1 clears it', () => {
    const controller = new AppCountryStatePickerController();
    const countries: number[] = [];
    controller.countryIds.subscribe((id) => countries.push(id));
    expect([controller.countryId, controller.stateId]).toEqual([-1, -1]);
    controller.updateWith(12, { countryId: 40 });
    controller.updateWith(64);
    expect([controller.countryId, controller.stateId]).toEqual([40, 64]);
    controller.updateWith(null, { countryId: null });
    expect([controller.countryId, controller.stateId]).toEqual([40, 64]);
    controller.updateWith(-1, { countryId: 15 });
    expect([controller.countryId, controller.stateId]).toEqual([15, -1]);
    // The stream doesn't drop repeats: the state-only update and the all-null update each emit 40
    // again, hence three in a row between -1 and 15.
    expect(countries).toEqual([-1, 40, 40, 40, 15]);
  });
});
