/*
 * Checks in a real layout that activity rows keep their time in one piece, in both platform
 * styles. The fixture has a client assignment and a client comment, both stamped with the same
 * minute. Lines are counted from the rectangles the browser reports, so these cases need a browser
 * that lays text out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { testClient, testCompany } from '../../bloc/clients/testing/clientsTestKit';
import { CrmTicket } from '../../domain/CrmTicket';
import { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { KitHarness, bothStyles } from '../../widgets/testing/KitHarness';
import { buildJobActivityRow } from './buildJobActivityRow';
import { formatActivityTime } from './formatActivityTime';

afterEach(cleanup);

// Today, so the rows show a time of day with its "AM" after a space.
const at = new Date();
// Seconds and milliseconds are zeroed, so the stamp below loses nothing when its fraction is cut.
at.setHours(10, 1, 0, 0);
/**
 * Rewrites the end of the ISO text: "08:01:00.000Z" becomes "08:01:00+0000", still the same moment
 * in UTC.
 */
const stamp = at.toISOString().replace(/\.\d{3}Z$/, '+0000');
const time = formatActivityTime(at);
const longName = 'Granite Motors and Quarrying LLC';

/**
 * Id 12 ties the pieces together: the assignment names the company with the long name. The comment
 * has no user id, so its row takes the client's name as author.
 */
const ticket = new CrmTicketLocalModel(
  CrmTicket.serializer.fromJson({
    id: 1,
    clientId: 12,
    activity: [
      { id: 1, type: 'assignment_client', clientAssignment: { assignedClientId: 12 }, createdAt: stamp },
      { id: 2, type: 'comment', public: true, comment: { body: 'Thanks' }, createdAt: stamp },
    ],
  }),
  [],
  [testCompany(12, longName), testClient(13)],
  [],
);
/**
 * Destructured in the order of the JSON above: the assignment first, then the comment.
 */
const [assigned, comment] = ticket.ticket.activity!;
const noAttachments = { running: new Set<number>(), local: [], onTap: () => {} };

/** The lines the first run of `text` inside `root` is laid out on. */
function linesOf(root: Element, text: string): number {
  // Looks at one text node at a time, so the wanted text must lie whole inside a single node.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const start = node.textContent!.indexOf(text);
    if (start < 0) continue;
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + text.length);
    // The range yields a rectangle for each piece of laid-out text. Pieces on one line share their
    // top, so the number of distinct rounded tops is the number of lines.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  }
  // Throwing keeps a missing text from passing as a count of 0 lines.
  throw new Error(`"${text}" is not shown`);
}

function renderRow(style: (typeof bothStyles)[number], width: number, row: typeof assigned) {
  render(
    <KitHarness style={style}>
      <div style={{ width }}>{buildJobActivityRow(ticket, row, noAttachments)}</div>
    </KitHarness>,
  );
}

// Narrow to wide, so the line break falls at every place of the text, the time's space among them.
const widths = Array.from({ length: 60 }, (_, i) => 200 + i * 4);

describe.each(bothStyles)('activity times, %s', (style) => {
  it('a change wrapped over two lines never splits its time', () => {
    // Covers 200 to 436 pixels in steps of 4.
    for (const width of widths) {
      renderRow(style, width, assigned);
      const row = screen.getByTestId('activity-change');
      expect(row.textContent).toContain(time);
      expect(linesOf(row, time), `at ${width} wide`).toBe(1);
      // Each width renders a fresh row; without the cleanup getByTestId would find several and
      // throw.
      cleanup();
    }
  });

  it('under a comment a long author name gives way; the time shows whole on one line', () => {
    renderRow(style, 320, comment);
    const line = screen.getByTestId('comment-author').parentElement!;
    expect(linesOf(line, time)).toBe(1);
    const shown = [...line.children].find((child) => child.textContent === time) as HTMLElement;
    // Content no wider than its box means that nothing of the time is cut.
    expect(shown.scrollWidth).toBeLessThanOrEqual(shown.clientWidth);
    const author = screen.getByTestId('comment-author');
    // Proves that the name really overflows at this width; otherwise the check on the time would
    // pass without any pressure on it.
    expect(author.scrollWidth).toBeGreaterThan(author.clientWidth);
  });
});
