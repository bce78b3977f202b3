/*
 * Draws one client as a single line of a list, with no state or tap handling of its own. The
 * client's fields go through formatting helpers, the colours come from the current scheme and the
 * balance style from the session configuration. The badge and the balance keep their size while
 * the middle column takes the remaining width and cuts long text.
 */
import { AppStatusColor } from '../config/AppStatusColor';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { clientRowName } from '../../bloc/clients/clientRowName';
import type { CrmClient } from '../../domain/CrmClient';
import { GeoAddressExtensions } from '../../domain/GeoAddress';
import { messages } from '../../translations/messages';
import { formatBalance } from '../../utils/formatNumbers';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { MoneyText } from '../../widgets/MoneyText';
import { useSessionConfiguration } from '../../widgets/provider/SessionProviders';
import { presentName } from '../../utils/presentText';

/**
 * The ellipsis needs these three together, and it also needs minWidth 0 on the surrounding flex
 * boxes: a flex item otherwise refuses to shrink below its text and would push the balance out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One client of a result list: the letter badge, name and address, and the balance. */
export function ClientListRow({ client }: { client: CrmClient }) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  // The session configuration may be absent, in which case formatBalance receives undefined as the
  // style.
  const balanceStyle = useSessionConfiguration()?.balanceStyle;
  // One status drives the border, letter and background of the badge and is repeated in
  // data-status.
  const status = client.isLead ? AppStatusColor.green : AppStatusColor.blue;
  const foreground = toCss(scheme.statusForeground(status));
  // The placeholder text replaces null or undefined; an empty string would pass through unchanged.
  const address = GeoAddressExtensions.formatAddress(client) ?? messages.clientsSearch.row.emptyAddress;
  return (
    <div data-testid="client-row" style={{ display: 'flex', alignItems: 'center', gap: 16, minWidth: 0 }}>
      <span
        data-testid="client-row-badge"
        data-status={status}
        style={{
          ...textStyleCss(text.subtitle1),
          width: 42,
          height: 42,
          flex: 'none',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${foreground}`,
          color: foreground,
          background: toCss(scheme.statusBackground(status)),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {client.letter}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span data-testid="client-row-name" style={{ ...textStyleCss(text.body1), ...oneLine }}>
          {presentName(clientRowName(client))}
        </span>
        <span data-testid="client-row-address" style={{ ...textStyleCss(text.body2), ...oneLine }}>
          {presentName(address)}
        </span>
      </span>
      <span data-testid="client-row-balance" style={{ flex: 'none', maxWidth: '40%' }}>
        <MoneyText
          text={formatBalance(client.accountBalance, balanceStyle, client.currencyCode)}
          style={textStyleCss(text.body1)}
        />
      </span>
    </div>
  );
}
