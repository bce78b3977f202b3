/*
 * Picks the shape and colour of the small mark that stands for a ticket status.
 */
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { StatusSymbol } from '../../widgets/StatusSymbol';
import { ticketStatusColor } from './formatTicketStatus';

/** The 12 by 12 mark of a status in its foreground colour; nothing for a ticket without status. */
export function TicketStatusSymbol({ status }: { status: CrmTicketStatus | undefined }) {
  const scheme = useColorScheme();
  const shade = ticketStatusColor(status);
  if (status === undefined || shade === undefined) return null;
  // Created and open share one mark. The last branch takes whatever is left, so a status added
  // later shows as done until it gets a case here.
  const mark =
    status === CrmTicketStatus.created || status === CrmTicketStatus.open
      ? 'open'
      : status === CrmTicketStatus.pending
        ? 'pending'
        : 'done';
  return (
    <StatusSymbol
      mark={mark}
      color={scheme.statusForeground(shade)}
      attributes={{ 'data-ticket-status-symbol': status }}
    />
  );
}
