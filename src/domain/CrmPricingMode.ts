import { EnumSerializer } from './serialization/EnumSerializer';

/** Whether prices are entered without or with tax. */
export enum CrmPricingMode {
  exclusive = 'exclusive',
  inclusive = 'inclusive',
}

// The server sends 1 or 2; anything but 2 is taken as tax-exclusive, the server's default.
export const CrmPricingModeSerializer = EnumSerializer.custom<CrmPricingMode>(
  'CrmPricingMode',
  [CrmPricingMode.exclusive, CrmPricingMode.inclusive],
  (value) => (value === CrmPricingMode.inclusive ? 2 : 1),
  (json) =>
    EnumSerializer.readInteger('CrmPricingMode', json) === 2
      ? CrmPricingMode.inclusive
      : CrmPricingMode.exclusive,
);
