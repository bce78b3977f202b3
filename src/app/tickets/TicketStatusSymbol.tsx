import { IonIcon } from '@ionic/react';
import { checkmarkCircle, time } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { ticketStatusColor } from './formatTicketStatus';

/** The 12 by 12 mark of a status in its foreground colour; nothing for a ticket without status. */
export function TicketStatusSymbol({ status }: { status: CrmTicketStatus | undefined }) {
  const scheme = useColorScheme();
  const shade = ticketStatusColor(status);
  if (shade === undefined) return null;
  const color = toCss(scheme.statusForeground(shade));
  if (status === CrmTicketStatus.created || status === CrmTicketStatus.open) {
    return (
      <span
        data-ticket-status-symbol={status}
        aria-hidden="true"
        style={{
          width: 12,
          height: 12,
          flex: 'none',
          boxSizing: 'border-box',
          border: `2px solid ${color}`,
          borderRadius: '50%',
          display: 'inline-block',
        }}
      />
    );
  }
  return (
    <IonIcon
      data-ticket-status-symbol={status}
      aria-hidden="true"
      // Glyphs 0xe803 (pending) and 0xe816 (solved) of the app's icon font.
      icon={status === CrmTicketStatus.pending ? time : checkmarkCircle}
      style={{ width: 12, height: 12, flex: 'none', color }}
    />
  );
}
