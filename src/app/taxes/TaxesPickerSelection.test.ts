/*
 * These specs drive TaxesPickerSelection through a first list, taps and later lists, and check the
 * ticked ids, the limit and the reported value after each. The selection is immutable, so every
 * helper passes on the value the last call returned. Ids are compared in ticking order, which
 * matters because trimming keeps the earliest ticks. The last table covers how a rate is written.
 */
import { describe, expect, it } from 'vitest';
import { tax } from '../../bloc/taxes/testing/taxesTestKit';
import { CrmPricingMode } from '../../domain/CrmPricingMode';
import type { CrmTax } from '../../domain/CrmTax';
import { TaxesPicked, TaxesPickerSelection, formatRate } from './TaxesPickerSelection';

const { exclusive, inclusive } = CrmPricingMode;

// Five taxes by name: A and C selected by the server, D and E compound.
const five = [
  tax(1, 'A', { selected: true }),
  tax(2, 'B'),
  tax(3, 'C', { selected: true }),
  tax(4, 'D', { compound: true }),
  tax(5, 'E', { compound: true }),
];

/**
 * Starts from the initial value, whose ticked ids are null, so withList takes its first-list
 * branch and ticks what the server selected.
 */
const filled = (taxes: readonly CrmTax[], mode: CrmPricingMode) =>
  TaxesPickerSelection.initial.withList(taxes, mode);
/**
 * Each tap acts on the result of the one before, so the order of ids decides the order of the
 * ticks.
 */
const tapAll = (selection: TaxesPickerSelection, ids: number[]) =>
  ids.reduce((s, id) => s.tap(id), selection);
/**
 * Allows one compound tax at most, so with D ticked, E drops out of the result.
 */
const enabledIds = (selection: TaxesPickerSelection) =>
  (selection.taxes ?? []).filter((t) => selection.canTap(t, 1)).map((t) => t.id);

describe('taxes picker selection', () => {
  // The limit is the smaller of the mode's limit and the list's length: three taxes under
  // inclusive give 1, two under exclusive give 2, an empty list gives 0.
  it.each<[string, readonly CrmTax[], CrmPricingMode, number[], number]>([
    ['exclusive, two of five selected', five, exclusive, [1, 3], 3],
    ['exclusive, two taxes', five.slice(0, 2), exclusive, [1], 2],
    ['exclusive, no taxes', [], exclusive, [], 0],
    [
      'inclusive, three selected: the first by name',
      [tax(1, 'A', { selected: true }), tax(2, 'B', { selected: true }), tax(3, 'C', { selected: true })],
      inclusive,
      [1],
      1,
    ],
  ])('first list: %s', (_case, taxes, mode, ticked, limit) => {
    const selection = filled(taxes, mode);
    expect([selection.tickedIds, selection.limit]).toEqual([ticked, limit]);
  });

  // The compound case starts at [1, 3]: tapping 3 leaves [1], tapping 4 gives [1, 4]. That is
  // below the limit of 3, so B and C stay open and only E is refused.
  it.each<[string, CrmPricingMode, number[], number[], number[]]>([
    // case, mode, taps after the first fill, ticked, tappable
    ['a third tick disables every unticked row', exclusive, [2], [1, 3, 2], [1, 2, 3]],
    ['a ticked compound disables the other compound rows', exclusive, [3, 4], [1, 4], [1, 2, 3, 4]],
    ['unticking the compound enables them again', exclusive, [3, 4, 4], [1], [1, 2, 3, 4, 5]],
    ['inclusive: the one tick disables the rest', inclusive, [], [1], [1]],
    ['inclusive: a tap at the limit replaces the tick', inclusive, [1, 2], [2], [2]],
    ['inclusive: unticked, all can be tapped', inclusive, [1], [], [1, 2, 3, 4, 5]],
  ])('%s', (_case, mode, taps, ticked, tappable) => {
    const selection = tapAll(filled(five, mode), taps);
    expect(selection.tickedIds).toEqual(ticked);
    expect(enabledIds(selection)).toEqual(tappable);
  });

  it('at the limit, a tap keeps the first limit − 1 ticks and appends the new one', () => {
    // The ticks are [1, 3, 2] here. Tapping 4 keeps the first two and appends it, because tap
    // makes room without asking canTap.
    const full = tapAll(filled(five, exclusive), [2]);
    expect(full.tap(4).tickedIds).toEqual([1, 3, 4]);
  });

  it('a later list cuts to the mode limit first, then drops taxes no longer listed, keeping the order', () => {
    // From [1, 3], the taps give [3], then [3, 2], then [3, 2, 1], so the order differs from the
    // list's and a re-sort would show.
    const ticked = tapAll(filled(five, exclusive), [1, 2, 1]);
    expect(ticked.tickedIds).toEqual([3, 2, 1]);
    expect(ticked.withList(five, inclusive).tickedIds).toEqual([3]);
    expect(
      ticked.withList(
        five.filter((t) => t.id !== 2),
        exclusive,
      ).tickedIds,
    ).toEqual([3, 1]);
    // A new list never ticks the server's selection again, nor a new tax.
    expect(ticked.withList([...five, tax(6, 'F', { selected: true })], exclusive).tickedIds).toEqual([
      3, 2, 1,
    ]);
  });

  it('a failed read drops the list but keeps the ticks and the switch for the next one', () => {
    // A null list sets the limit to 0 but does not trim the ticks; trimming by that limit would
    // lose them before the next good read.
    const selection = filled(five, exclusive).withTaxable(true).withList(null, exclusive);
    expect([selection.taxes, selection.limit, selection.tickedIds]).toEqual([null, 0, [1, 3]]);
    expect(selection.withList(five, exclusive).picked).toEqual(new TaxesPicked(true, [1, 3]));
  });

  it('reports nothing ticked before the first list, and the switch with the ids kept while it is off', () => {
    expect(TaxesPickerSelection.initial.picked).toEqual(new TaxesPicked(false, []));
    // Switching taxable off changes the flag alone, so the ids survive for when it is switched on
    // again.
    const off = filled(five, exclusive).withTaxable(true).withTaxable(false);
    expect(off.picked).toEqual(new TaxesPicked(false, [1, 3]));
    expect(String(off.picked)).toBe('TaxesPicked{taxable: false, taxIds: [1, 3]}');
  });

  it.each<[number, string]>([
    [21, '21.0'],
    [7.5, '7.5'],
    [0.1, '0.1'],
    [100, '100.0'],
  ])('writes the rate %d as %s', (rate, text) => {
    // String(21) has no fraction, so ".0" is added, while 7.5 already has one and stays as it is.
    expect(formatRate(rate)).toBe(text);
  });
});
