/*
 * Lays out one ticket as a row of the ticket list, purely from the model it is given. Missing
 * values are replaced by texts here, so a row keeps its three lines whatever the ticket lacks.
 */
import { toCss } from '../config/Color';
import { FixedColors } from '../config/AppColorScheme';
import { textStyleCss } from '../config/textStyleCss';
import type { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { useTextStyles } from '../../widgets/AppTheme';
import { formatActivityTime } from './formatActivityTime';
import { PrivateStrip } from './PrivateStrip';
import { presentName } from '../../utils/presentText';

/**
 * The three properties cut a text with an ellipsis only together, and only if the element may
 * become narrower than its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** "#12 ∙ subject"; a ticket without subject keeps the dot, "#12 ∙". */
export function ticketTitle(ticket: CrmTicketLocalModel): string {
  // A missing number becomes an empty text, so the title then begins with the space before the
  // dot.
  const number = ticket.number ?? '';
  const subject = ticket.ticket.subject;
  // An empty subject counts as none: number "#12" with subject "" gives "#12 ∙", without a
  // trailing space.
  return subject ? `${number} ∙ ${subject}` : `${number} ∙`;
}

/** One ticket of the list: client and time of the last activity, number and subject, last message. */
export function TicketTile({ ticket }: { ticket: CrmTicketLocalModel }) {
  const text = useTextStyles();
  // The flag has to be true; a ticket that lacks it gets the plain time instead of the bold blue
  // one with a bullet.
  const byClient = ticket.ticket.isLastActivityByClient === true;
  const time = formatActivityTime(ticket.ticket.lastActivity);
  const small = textStyleCss(text.body2);
  // The strip needs an explicit false, so a ticket with no public flag is shown without it. The
  // column's minWidth of 0 lets it shrink below its content, without which a long subject would
  // widen the row instead of being cut.
  return (
    <div data-testid="ticket-tile" style={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
      {ticket.ticket.public === false && <PrivateStrip />}
      <div style={{ flex: 1, minWidth: 0, padding: 16, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <span
            data-testid="ticket-client"
            style={{ ...textStyleCss(text.body1Medium), ...oneLine, flex: 1 }}
          >
            {presentName(ticket.clientName ?? messages.common.archivedClient)}
          </span>
          {byClient ? (
            <span
              data-testid="ticket-time"
              data-by-client="true"
              style={{ ...textStyleCss(text.body1Bold), color: toCss(FixedColors.brandBlue), flex: 'none' }}
            >
              {`• ${time}`}
            </span>
          ) : (
            <span data-testid="ticket-time" style={{ ...textStyleCss(text.body1), flex: 'none' }}>
              {time}
            </span>
          )}
        </div>
        <div data-testid="ticket-title" style={{ ...small, ...oneLine, marginTop: 4 }}>
          {presentName(ticketTitle(ticket))}
        </div>
        <div data-testid="ticket-last-message" style={{ ...small, ...oneLine, marginTop: 8 }}>
          {presentName(ticket.lastMessageBody ?? screenTexts.tickets.noMessages)}
        </div>
      </div>
    </div>
  );
}
