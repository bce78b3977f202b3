/*
 * Shows the list building blocks: a section list, an empty full-screen list, the common failure
 * views and text placeholders, plus buttons that lead to two full-screen pages. The two lists are
 * described by ContentListWidgetBuilder objects made on each render, and sliverList turns them
 * into elements. Taps on the section list go into local state, which the box label prints.
 */
import { useState } from 'react';
import { Upcoming, UpcomingLoadFailureReason } from '../../../bloc/Upcoming';
import { useTextStyles } from '../../../widgets/AppTheme';
import { AppButton, AppButtonType } from '../../../widgets/AppButton';
import { ContentEmptyStateBuilder } from '../../../widgets/ContentEmptyStateBuilder';
import { ContentListCommonFailure } from '../../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../../widgets/ContentListStyle';
import { ContentListWidgetBuilder } from '../../../widgets/ContentListWidgetBuilder';
import { ListPictures } from '../../../widgets/ListPictures';
import { TextOrPlaceholder } from '../../../widgets/TextOrPlaceholder';
import { TextPlaceholder } from '../../../widgets/TextPlaceholder';
import { TextPlaceholderSynchronizer } from '../../../widgets/TextPlaceholderSynchronizer';
import { GalleryBox } from './GalleryBox';

/**
 * Five entries against a `maxItems` of 3 below, so the list has more to show than it may and the
 * "view all" row has a reason to appear. Shortening this to three or fewer would take that case
 * away.
 */
const invoices = [
  '2024-0107 · $49.00',
  '2024-0108 · $120.50',
  '2024-0109 · $15.00',
  '2024-0110 · $49.00',
  '2024-0111 · $8.99',
];

/**
 * Switches to another developer page by changing only the `dev` parameter. From
 * `?dev=gallery&x=1`, the name `search` leads to `?dev=search&x=1`.
 */
function openDevPage(name: string) {
  const url = new URL(window.location.href);
  // `set` replaces an existing value instead of adding a second `dev`, and leaves the other
  // parameters alone.
  url.searchParams.set('dev', name);
  // Loads the page anew, so the state of this section is lost, but the browser's Back button can
  // return to it.
  window.location.assign(url.toString());
}

export function ListsSection() {
  const text = useTextStyles();
  // Holds the full text of the tapped invoice; null means nothing has been tapped yet and is
  // printed as "none".
  const [tapped, setTapped] = useState<string | null>(null);
  const [viewAll, setViewAll] = useState(0);
  const section = new ContentListWidgetBuilder<string>({
    items: Upcoming.value(invoices),
    itemBuilder: (item) => <span>{item}</span>,
    onItemTap: setTapped,
    // Disables `2024-0108`, the second entry. It is among the first three, so the disabled look
    // stays visible despite the limit.
    isItemEnabled: (item) => !item.startsWith('2024-0108'),
    // Asks for a separator only when another item comes before, so none is drawn above the first
    // row.
    showSeparator: (previous) => previous !== null,
    itemPadding: { top: 12, right: 16, bottom: 12, left: 16 },
    maxItems: 3,
    // A total of 5 makes this read "VIEW ALL (5)".
    moreLabelBuilder: (total) => `VIEW ALL (${total})`,
    // Only counts the presses, so the label proves that the row responds. The updater form works
    // from the latest count, not from the one captured when this builder was made.
    onMore: () => setViewAll((count) => count + 1),
    headerBuilder: () => <strong>Invoices</strong>,
    emptyStateBuilder: ContentEmptyStateBuilder.hideAll(),
    style: ContentListStyle.listSection,
  });
  // A loaded but empty list, which is a different case from a pending or failed one. It uses the
  // full-screen style and a picture with a title and message, whereas the section list above is
  // set to hide everything when empty.
  const empty = new ContentListWidgetBuilder<string>({
    items: Upcoming.value([]),
    itemBuilder: (item) => item,
    emptyStateBuilder: ContentEmptyStateBuilder.bubbleSurround({
      image: ListPictures.clients,
      titleBuilder: () => 'No users',
      messageBuilder: () => 'Users added on the controller show here.',
    }),
    style: ContentListStyle.listFullScreen,
  });
  return (
    <>
      <GalleryBox label={`Section list, maxItems 3 (tapped: ${tapped ?? 'none'}, view all: ${viewAll})`}>
        <div data-testid="gallery-list-section">{section.sliverList()}</div>
      </GalleryBox>
      <GalleryBox label="Empty state: bubbleSurround">
        <div data-testid="gallery-list-empty">{empty.sliverList()}</div>
      </GalleryBox>
      <GalleryBox label="Failures in a section: unavailable, unauthorized, unknown" row>
        {[
          UpcomingLoadFailureReason.unavailable,
          UpcomingLoadFailureReason.unauthorized,
          UpcomingLoadFailureReason.unknown,
        ].map((reason) => (
          <div key={reason} style={{ flex: '1 1 100px' }} data-testid={`gallery-list-failure-${reason}`}>
            <ContentListCommonFailure reason={reason} style={ContentListStyle.listSection} />
          </div>
        ))}
      </GalleryBox>
      <GalleryBox label="Failure on a full screen">
        <ContentListCommonFailure
          reason={UpcomingLoadFailureReason.unavailable}
          style={ContentListStyle.listFullScreen}
        />
      </GalleryBox>
      <GalleryBox label="Text placeholders in step, a still one, TextOrPlaceholder">
        <TextPlaceholderSynchronizer>
          <div
            style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
            data-testid="gallery-placeholders"
          >
            <TextPlaceholder width={180} style={text.body1} />
            <TextPlaceholder width={120} style={text.body2} />
            <TextPlaceholder width={140} animated={false} style={text.body2} />
            <TextOrPlaceholder text={null} style={text.body1} />
            <TextOrPlaceholder text="Acme Networks" style={text.body1} />
          </div>
        </TextPlaceholderSynchronizer>
      </GalleryBox>
      <GalleryBox label="Full screens" row>
        <AppButton
          type={AppButtonType.secondary}
          expand={false}
          onPressed={() => openDevPage('content-list')}
          testId="gallery-open-content-list"
        >
          10,000 CLIENTS
        </AppButton>
        <AppButton
          type={AppButtonType.secondary}
          expand={false}
          onPressed={() => openDevPage('search')}
          testId="gallery-open-search"
        >
          SEARCH
        </AppButton>
      </GalleryBox>
    </>
  );
}
