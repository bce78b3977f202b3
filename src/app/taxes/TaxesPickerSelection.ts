import { CrmPricingMode } from '../../domain/CrmPricingMode';
import type { CrmTax } from '../../domain/CrmTax';

/** What the taxes picker reports: the switch and the ticked ids in ticking order. */
export class TaxesPicked {
  constructor(
    readonly taxable: boolean,
    readonly taxIds: readonly number[],
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `TaxesPicked{taxable: ${this.taxable}, taxIds: [${this.taxIds.join(', ')}]}`;
  }
}

/** Inclusive prices carry one tax; exclusive ones up to three. */
export function modeLimit(mode: CrmPricingMode): number {
  return mode === CrmPricingMode.inclusive ? 1 : 3;
}

/**
 * The picker's own state: the switch, the ticked ids (unset until the first list) and the list with the
 * limit it allows. Every change makes a new value.
 */
export class TaxesPickerSelection {
  static readonly initial = new TaxesPickerSelection(false, null, null, 0);

  private constructor(
    readonly taxable: boolean,
    readonly tickedIds: readonly number[] | null,
    /** Unset before the first list and after a failed read. */
    readonly taxes: readonly CrmTax[] | null,
    readonly limit: number,
  ) {
    Object.freeze(this);
  }

  /**
   * A new list (none after a failure) under a pricing mode. The first list ticks the server's selected
   * taxes; later ones only cut the ticked ids to the mode's limit and drop those no longer listed.
   */
  withList(taxes: readonly CrmTax[] | null, mode: CrmPricingMode): TaxesPickerSelection {
    const byMode = modeLimit(mode);
    const limit = Math.min(byMode, taxes?.length ?? 0);
    if (!taxes) return new TaxesPickerSelection(this.taxable, this.tickedIds, null, limit);
    const ticked =
      this.tickedIds === null
        ? taxes
            .filter((tax) => tax.selected)
            .map((tax) => tax.id)
            .slice(0, byMode)
        : this.tickedIds.slice(0, byMode).filter((id) => taxes.some((tax) => tax.id === id));
    return new TaxesPickerSelection(this.taxable, ticked, taxes, limit);
  }

  withTaxable(taxable: boolean): TaxesPickerSelection {
    return new TaxesPickerSelection(taxable, this.tickedIds, this.taxes, this.limit);
  }

  isTicked(id: number): boolean {
    return this.tickedIds?.includes(id) ?? false;
  }

  /** A ticked tax can always be unticked; a compound one only while fewer compound taxes are ticked. */
  canTap(tax: CrmTax, maxCompoundTaxes: number): boolean {
    if (this.isTicked(tax.id)) return true;
    const ticked = this.tickedIds ?? [];
    if (ticked.length >= this.limit) return false;
    if (!tax.compound) return true;
    const compound = (this.taxes ?? []).filter((t) => t.compound && ticked.includes(t.id)).length;
    return compound < maxCompoundTaxes;
  }

  /** Ticks or unticks; ticking at the limit drops the latest ticked ones to make room. */
  tap(id: number): TaxesPickerSelection {
    const ticked = this.tickedIds ?? [];
    let next: number[];
    if (ticked.includes(id)) next = ticked.filter((other) => other !== id);
    else if (ticked.length >= this.limit) next = [...ticked.slice(0, Math.max(0, this.limit - 1)), id];
    else next = [...ticked, id];
    return new TaxesPickerSelection(this.taxable, next, this.taxes, this.limit);
  }

  get picked(): TaxesPicked {
    return new TaxesPicked(this.taxable, [...(this.tickedIds ?? [])]);
  }
}

/** A rate in its shortest form that reads back the same, always with a fraction: 21.0, 7.5. */
export function formatRate(rate: number): string {
  const text = String(rate);
  return /[.eE]/.test(text) || !Number.isFinite(rate) ? text : `${text}.0`;
}
