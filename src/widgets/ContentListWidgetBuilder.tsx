import { Fragment, memo, type Key, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { toCss } from '../app/config/Color';
import type { Upcoming } from '../utils/Upcoming';
import { useScrollParent } from './AppScrollView';
import { useColorScheme } from './AppTheme';
import { AppButtonTextIcon, AppButtonType, type EdgeInsets } from './AppButton';
import { ContentEmptyStateBuilder } from './ContentEmptyStateBuilder';
import { ContentListCommonFailure } from './ContentListCommonFailure';
import { ContentListStyle } from './ContentListStyle';
import { PlatformSpinner } from './platform/PlatformSpinner';
import { PlatformStyle } from './platform/PlatformStyle';
import './lists.css';

const defaultItemPadding: EdgeInsets = { top: 16, right: 16, bottom: 16, left: 16 };
const defaultSeparatorHeight = 16;
/** Rows rendered beyond the visible part, in pixels, so a fling shows no blank gap. */
const overscanPx = 600;

export interface ContentListOptions<T> {
  items: Upcoming<readonly T[]>;
  itemBuilder: (item: T) => ReactNode;
  /** Without it rows are not tappable. */
  onItemTap?: (item: T) => void;
  /** A disabled row shows the ripple and ignores the tap. */
  isItemEnabled?: (item: T) => boolean;
  /** A stable key of a row; the position when none. */
  itemKey?: (item: T, index: number) => Key;
  emptyStateBuilder: ContentEmptyStateBuilder;
  itemPadding?: EdgeInsets;
  isSearching?: boolean;
  searchQuery?: string | null;
  /** Whether a divider goes before the item; asked for the first item too, with no previous item. */
  showSeparator?: (previous: T | null, item: T) => boolean;
  separatorHeight?: number | null;
  loadingBuilder?: () => ReactNode;
  /** Shown above the list in every state. */
  headerBuilder?: () => ReactNode;
  maxItems?: number | null;
  /** The "more" button's label, given the total count; needed when the list can be longer than `maxItems`. */
  moreLabelBuilder?: (total: number) => ReactNode;
  onMore?: () => void;
  /** Offered on the failure placeholder. */
  onRetry?: () => Promise<unknown> | void;
  style: ContentListStyle;
}

/**
 * Turns a loaded list into views by the one rule of every list: a spinner while pending, the empty state,
 * the rows, or the failure placeholder of the reason. Cheap: made anew on every render.
 */
export class ContentListWidgetBuilder<T> {
  constructor(readonly options: ContentListOptions<T>) {}

  /**
   * The views as slivers of a scroll view (put them in a `SliverColumn`): the spinner, empty state and
   * failure fill the remaining space, and the rows of an unlimited list are virtualised in the scroll
   * view's own element.
   */
  slivers(): ReactNode[] {
    return this.buildViews(true);
  }

  /** The same views as plain blocks, for a section inside a longer screen. */
  sliverList(): ReactNode[] {
    return this.buildViews(false);
  }

  private buildViews(asSlivers: boolean): ReactNode[] {
    const { items, headerBuilder, loadingBuilder, emptyStateBuilder, style } = this.options;
    const fill = (key: string, view: ReactNode) =>
      asSlivers ? (
        <div key={key} className="kit-sliver-fill">
          {view}
        </div>
      ) : (
        <Fragment key={key}>{view}</Fragment>
      );
    const views: ReactNode[] = [];
    const header = headerBuilder ? <Fragment key="header">{headerBuilder()}</Fragment> : null;
    if (header) views.push(header);
    if (items.pending) {
      views.push(
        fill(
          'loading',
          loadingBuilder ? (
            loadingBuilder()
          ) : (
            <div data-testid="list-loading" style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
              <PlatformSpinner style={PlatformStyle.materialMobile} />
            </div>
          ),
        ),
      );
    } else if (items.failure === null) {
      const list = items.value ?? [];
      if (list.length === 0) {
        if (!emptyStateBuilder.showEmptyState) return [];
        if (!emptyStateBuilder.keepHeader && header) views.pop();
        const { isSearching = false, searchQuery = null } = this.options;
        views.push(fill('empty', emptyStateBuilder.builder?.(isSearching, searchQuery)));
      } else {
        views.push(<ContentListRows key="rows" options={this.options} list={list} asSlivers={asSlivers} />);
      }
    } else {
      views.push(
        fill(
          'failure',
          <ContentListCommonFailure reason={items.failure} style={style} onRetry={this.options.onRetry} />,
        ),
      );
    }
    return views;
  }
}

/** The column that holds slivers inside a scroll view, at least as tall as the view. */
export function SliverColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="kit-slivers" data-testid={testId}>
      {children}
    </div>
  );
}

function ContentListRows<T>({
  options,
  list,
  asSlivers,
}: {
  options: ContentListOptions<T>;
  list: readonly T[];
  asSlivers: boolean;
}) {
  const scrollParent = useScrollParent();
  const { maxItems, moreLabelBuilder, onMore } = options;
  const limited = maxItems !== undefined && maxItems !== null;
  if (limited && list.length > maxItems && !moreLabelBuilder) {
    throw new Error(`A list limited to ${maxItems} rows needs a label for its "more" button`);
  }
  const virtual = asSlivers && !limited && scrollParent !== undefined;
  if (virtual) {
    // The scroll view's element is known a moment after mounting.
    if (scrollParent === null) return null;
    return (
      <div data-testid="list-rows" data-virtual="true">
        <Virtuoso
          customScrollParent={scrollParent}
          data={list}
          increaseViewportBy={overscanPx}
          computeItemKey={(index, item) => options.itemKey?.(item, index) ?? index}
          itemContent={(index, item) => (
            <ContentListRow options={options} item={item} previous={index === 0 ? null : list[index - 1]} />
          )}
        />
      </div>
    );
  }
  const shown = limited ? list.slice(0, maxItems) : list;
  return (
    <div data-testid="list-rows" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {shown.map((item, index) => (
        <ContentListRow
          key={options.itemKey?.(item, index) ?? index}
          options={options}
          item={item}
          previous={index === 0 ? null : list[index - 1]}
        />
      ))}
      {limited && list.length > maxItems && (
        <AppButtonTextIcon
          type={AppButtonType.flat}
          label={moreLabelBuilder!(list.length)}
          onPressed={onMore}
          testId="list-more"
        />
      )}
    </div>
  );
}

interface RowProps<T> {
  options: ContentListOptions<T>;
  item: T;
  previous: T | null;
}

/** What a row is drawn from besides its item: the options it reads. */
const rowOptionKeys = [
  'itemBuilder',
  'onItemTap',
  'isItemEnabled',
  'itemPadding',
  'showSeparator',
  'separatorHeight',
] as const satisfies readonly (keyof ContentListOptions<unknown>)[];

/**
 * A row is drawn again only when its item, the item before it or an option it reads is another one, so a
 * keystroke that narrows a search redraws only the rows that changed (given callbacks that stay the same).
 */
function sameRow<T>(a: RowProps<T>, b: RowProps<T>): boolean {
  return (
    a.item === b.item &&
    a.previous === b.previous &&
    rowOptionKeys.every((key) => a.options[key] === b.options[key])
  );
}

const ContentListRow = memo(ContentListRowView, sameRow) as <T>(props: RowProps<T>) => ReactNode;

function ContentListRowView<T>({ options, item, previous }: RowProps<T>) {
  const scheme = useColorScheme();
  const { showSeparator, separatorHeight, onItemTap, isItemEnabled } = options;
  const padding = options.itemPadding ?? defaultItemPadding;
  const separator = showSeparator?.(previous, item) ? (
    <div
      data-testid="list-separator"
      style={{
        height: separatorHeight ?? defaultSeparatorHeight,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 1, flex: 1, background: toCss(scheme.divider) }} />
    </div>
  ) : null;
  const content = (
    <div
      className="kit-list-row__content"
      style={{
        paddingTop: padding.top ?? 0,
        paddingRight: padding.right ?? 0,
        paddingBottom: padding.bottom ?? 0,
        paddingLeft: padding.left ?? 0,
      }}
    >
      {options.itemBuilder(item)}
    </div>
  );
  if (!onItemTap) {
    return (
      <div data-testid="list-row">
        {separator}
        {content}
      </div>
    );
  }
  const enabled = !isItemEnabled || isItemEnabled(item);
  const tap = () => {
    if (enabled) onItemTap(item);
  };
  return (
    <div>
      {separator}
      <div
        role="button"
        tabIndex={0}
        aria-disabled={enabled ? undefined : true}
        data-testid="list-row"
        className="kit-list-row ion-activatable"
        onClick={tap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            tap();
          }
        }}
      >
        {content}
        <IonRippleEffect />
      </div>
    </div>
  );
}
