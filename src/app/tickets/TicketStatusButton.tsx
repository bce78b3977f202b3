/*
 * Draws a ticket status as a coloured pill, with one shade from ticketStatusColor giving both
 * background and foreground.
 */
import type { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { StatusButton } from '../../widgets/StatusButton';
import { formatTicketStatus, ticketStatusColor } from './formatTicketStatus';
import { TicketStatusSymbol } from './TicketStatusSymbol';

/** The status pill: its symbol and label in the status's colours; a ticket without status has none. */
export function TicketStatusButton({ status }: { status: CrmTicketStatus | undefined }) {
  const scheme = useColorScheme();
  const shade = ticketStatusColor(status);
  // The shade decides, not the status itself: a status without a colour draws nothing either. Past
  // this line both scheme lookups have a defined shade.
  if (shade === undefined) return null;
  return (
    <StatusButton background={scheme.statusBackground(shade)} foreground={scheme.statusForeground(shade)}>
      <span data-ticket-status={status} style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
        <TicketStatusSymbol status={status} />
        {formatTicketStatus(status)}
      </span>
    </StatusButton>
  );
}
