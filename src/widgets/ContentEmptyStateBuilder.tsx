import type { ReactNode } from 'react';
import { BubbleSurroundedIcon } from './BubbleSurroundedIcon';
import { useColorScheme } from './AppTheme';
import { ListPictures, pictureFor, type SchemePicture } from './ListPictures';
import { ListStateLayout } from './ListStateLayout';

/** Builds one part of an empty state from whether a search or filter is active and its query. */
export type EmptyStatePartBuilder<R> = (isSearching: boolean, searchQuery: string | null) => R;

/** What an empty list shows. */
export class ContentEmptyStateBuilder {
  private constructor(
    /** False: an empty list builds nothing at all, not even the header. */
    readonly showEmptyState: boolean,
    /** False: the header is dropped when the list is empty. */
    readonly keepHeader: boolean,
    readonly builder: EmptyStatePartBuilder<ReactNode> | null,
  ) {}

  /** The picture in its bubbles, a title and a message; the header stays. */
  static bubbleSurround({
    image,
    titleBuilder,
    messageBuilder,
  }: {
    image: SchemePicture | string;
    titleBuilder: EmptyStatePartBuilder<ReactNode>;
    messageBuilder: EmptyStatePartBuilder<ReactNode | null>;
  }): ContentEmptyStateBuilder {
    return new ContentEmptyStateBuilder(true, true, (isSearching, searchQuery) => (
      <BubbleEmptyState
        image={isSearching ? ListPictures.search : image}
        title={titleBuilder(isSearching, searchQuery)}
        message={messageBuilder(isSearching, searchQuery)}
      />
    ));
  }

  /** Nothing shows, and the header goes too. */
  static blank(): ContentEmptyStateBuilder {
    return new ContentEmptyStateBuilder(true, false, () => <div data-testid="list-empty-blank" />);
  }

  /** No views at all. */
  static hideAll(): ContentEmptyStateBuilder {
    return new ContentEmptyStateBuilder(false, false, null);
  }
}

function BubbleEmptyState({
  image,
  title,
  message,
}: {
  image: SchemePicture | string;
  title: ReactNode;
  message: ReactNode | null;
}) {
  const scheme = useColorScheme();
  const src = pictureFor(image, scheme.brightness);
  return (
    <ListStateLayout
      testId="list-empty-state"
      picture={
        <div data-testid="list-state-picture" data-src={src}>
          <BubbleSurroundedIcon size={228} image={src} color={scheme.accentBackground} />
        </div>
      }
      title={title}
      message={message ?? ''}
    />
  );
}
