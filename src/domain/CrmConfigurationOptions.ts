/*
 * Groups settings that are each optional, so code using them must handle undefined for every one.
 * The enumerated settings do not share one JSON form: balanceStyle travels as the text "EU" or
 * "US", whereas clientIdType travels as a position in its list.
 */
import { CrmBalanceStyleSerializer } from './CrmBalanceStyle';
import { CrmClientIdTypeSerializer } from './CrmClientIdType';
import { CrmPricingModeSerializer } from './CrmPricingMode';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The controller's billing settings that display and new records depend on ("/options"). */
export class CrmConfigurationOptions extends defineRecord('CrmConfigurationOptions', {
  appLocale: field.text().optional(),
  appTimezone: field.text().optional(),
  automaticBillingEnabled: field.bool().optional(),
  balanceStyle: field.enumeration(CrmBalanceStyleSerializer).optional(),
  clientIdType: field.enumeration(CrmClientIdTypeSerializer).optional(),
  pricingMode: field.enumeration(CrmPricingModeSerializer).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmConfigurationOptionsBuilder = BuilderOf<CrmConfigurationOptions>;
