/*
 * Maps list props onto a full-screen list inside its own scroll view. Each render makes a new
 * ContentListWidgetBuilder, asks it for slivers and lays them in a SliverColumn, so the rows can
 * be virtualised in the scroll view's element. No retry is passed on, so a failed list shows its
 * placeholder without a button.
 */
import type { ReactNode } from 'react';
import type { Upcoming } from '../utils/Upcoming';
import { AppScrollView } from './AppScrollView';
import type { EdgeInsets } from './AppButton';
import { ContentEmptyStateBuilder } from './ContentEmptyStateBuilder';
import { ContentListStyle } from './ContentListStyle';
import { ContentListWidgetBuilder, SliverColumn } from './ContentListWidgetBuilder';
import type { SchemePicture } from './ListPictures';

export interface ContentListBodyProps<T> {
  items: Upcoming<readonly T[]>;
  itemBuilder: (item: T) => ReactNode;
  onItemTap?: (item: T) => void;
  isItemEnabled?: (item: T) => boolean;
  /**
   * Without it rows are keyed by position, so state kept inside a row stays with the place, not
   * the item, when the list changes.
   */
  itemKey?: (item: T, index: number) => React.Key;
  emptyImage: SchemePicture | string;
  emptyTitleBuilder: (isSearching: boolean) => ReactNode;
  emptyMessageBuilder: (isSearching: boolean) => ReactNode | null;
  itemPadding?: EdgeInsets;
  /**
   * Left out, it reaches the empty state as false.
   */
  isSearching?: boolean;
  testId?: string;
}

/** A list without a scaffold: a full-screen scroll view over the list's slivers. */
export function ContentListBody<T>(props: ContentListBodyProps<T>) {
  const builder = new ContentListWidgetBuilder<T>({
    items: props.items,
    itemBuilder: props.itemBuilder,
    onItemTap: props.onItemTap,
    isItemEnabled: props.isItemEnabled,
    itemKey: props.itemKey,
    emptyStateBuilder: ContentEmptyStateBuilder.bubbleSurround({
      image: props.emptyImage,
      titleBuilder: (isSearching) => props.emptyTitleBuilder(isSearching),
      messageBuilder: (isSearching) => props.emptyMessageBuilder(isSearching),
    }),
    style: ContentListStyle.listFullScreen,
    itemPadding: props.itemPadding,
    isSearching: props.isSearching,
  });
  return (
    <AppScrollView testId={props.testId}>
      <SliverColumn testId="content-list">{builder.slivers()}</SliverColumn>
    </AppScrollView>
  );
}
