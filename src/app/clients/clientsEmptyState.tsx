import { messages } from '../../translations/messages';
import { ContentEmptyStateBuilder } from '../../widgets/ContentEmptyStateBuilder';
import { ListPictures } from '../../widgets/ListPictures';

/** "No results" with the search text in bold, or "You have no clients". */
export function clientsEmptyState(): ContentEmptyStateBuilder {
  return ContentEmptyStateBuilder.bubbleSurround({
    image: ListPictures.clients,
    titleBuilder: (searching) =>
      searching ? messages.clientsSearch.emptySearch.title : messages.clientsSearch.emptyContent.title,
    messageBuilder: (searching, query) => clientsEmptyMessage(searching, query ?? ''),
  });
}

/** The search text stays a text node: whatever was typed is never read as markup. */
export function clientsEmptyMessage(searching: boolean, query: string) {
  if (!searching) return messages.clientsSearch.emptyContent.message;
  return (
    <>
      {messages.clientsSearch.emptySearch.message} <strong data-testid="empty-search-query">{query}</strong>.
    </>
  );
}
