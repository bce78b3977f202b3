import { EnumSerializer } from './serialization/EnumSerializer';

/** How client balances are signed for display. */
export enum CrmBalanceStyle {
  eu = 'eu',
  us = 'us',
}

export const CrmBalanceStyleSerializer = EnumSerializer.byText('CrmBalanceStyle', [
  [CrmBalanceStyle.eu, 'EU'],
  [CrmBalanceStyle.us, 'US'],
]);
