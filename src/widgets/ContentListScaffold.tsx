/*
 * Assembles a list screen from two parts: PlatformScaffold takes the bar, tab bar and scroll
 * settings, and a ContentListWidgetBuilder made on each render turns the items into the slivers
 * that the scaffold scrolls. onRefresh goes to both, so one callback serves the pull gesture and
 * the failure's retry. No row limit is passed, which leaves the rows free to be virtualised.
 */
import type { ReactNode } from 'react';
import type { Upcoming } from '../utils/Upcoming';
import type { EdgeInsets } from './AppButton';
import { ContentEmptyStateBuilder } from './ContentEmptyStateBuilder';
import { ContentListStyle } from './ContentListStyle';
import { ContentListWidgetBuilder, SliverColumn } from './ContentListWidgetBuilder';
import type { SchemePicture } from './ListPictures';
import type { ScrollController } from './ScrollController';
import {
  PlatformScaffold,
  type ScaffoldPrimaryAction,
  type ScaffoldTabBar,
} from './platform/PlatformScaffold';
import { ScaffoldTitle } from './platform/ScaffoldTitle';

export interface ContentListScaffoldProps<T> {
  title: ReactNode;
  items: Upcoming<readonly T[]>;
  itemBuilder: (item: T) => ReactNode;
  onItemTap?: (item: T) => void;
  /**
   * Give one when items can be inserted or removed; otherwise rows are keyed by position and their
   * inner state stays with the place.
   */
  itemKey?: (item: T, index: number) => React.Key;
  emptyImage: SchemePicture | string;
  emptyTitleBuilder: () => ReactNode;
  emptyMessageBuilder: () => ReactNode | null;
  largeTitle?: boolean;
  primaryAction?: ScaffoldPrimaryAction;
  leading?: ReactNode;
  itemPadding?: EdgeInsets;
  tabBar?: ScaffoldTabBar;
  /** The bar's only action. */
  action?: ReactNode;
  showSeparator?: (previous: T | null, item: T) => boolean;
  /**
   * Null or left out means the default of 16, while 0 is kept as 0.
   */
  separatorHeight?: number | null;
  /** Enables pull-to-refresh, and is the retry of the failure placeholder. */
  onRefresh?: () => Promise<unknown>;
  /** A paging list passes its own. */
  scrollController?: ScrollController;
  testId?: string;
}

/** A complete list screen: the bar, the offline banner and the list, scrolling together. */
export function ContentListScaffold<T>(props: ContentListScaffoldProps<T>) {
  const builder = new ContentListWidgetBuilder<T>({
    items: props.items,
    itemBuilder: props.itemBuilder,
    onItemTap: props.onItemTap,
    itemKey: props.itemKey,
    // A list screen never shows the search picture.
    emptyStateBuilder: ContentEmptyStateBuilder.bubbleSurround({
      image: props.emptyImage,
      // The search flag is dropped here; it would be false anyway, as isSearching is not handed to
      // the list builder.
      titleBuilder: () => props.emptyTitleBuilder(),
      messageBuilder: () => props.emptyMessageBuilder(),
    }),
    style: ContentListStyle.listFullScreen,
    itemPadding: props.itemPadding,
    showSeparator: props.showSeparator,
    separatorHeight: props.separatorHeight,
    onRetry: props.onRefresh,
  });
  // The single action is wrapped in an array because the scaffold takes a list; without one it
  // gets undefined, not an empty list.
  return (
    <PlatformScaffold
      testId={props.testId}
      title={<ScaffoldTitle title={props.title} />}
      largeTitle={props.largeTitle}
      leading={props.leading}
      primaryAction={props.primaryAction}
      actions={props.action ? [props.action] : undefined}
      tabBar={props.tabBar}
      slivers={<SliverColumn testId="content-list">{builder.slivers()}</SliverColumn>}
      scrollController={props.scrollController}
      onRefresh={props.onRefresh}
    />
  );
}
