/*
 * Lets the user pick a client from a searchable list grouped by letter. Two blocs stand behind it:
 * a client list, taken from above or made here, and a picker bloc built on it that supplies the
 * rows and keeps the search text. The outer components only make sure that both are provided
 * before the list is drawn. Typed text goes from the field to the picker bloc, and the rows and
 * the query come back through its state. A tap ends in the callback or in the navigator.
 */
import { useEffect, useState } from 'react';
import { toCss } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { ChooseClientBloc, type ChooseClientRow } from '../../bloc/clients/ChooseClientBloc';
import { ClientListBloc } from '../../bloc/clients/ClientListBloc';
import { clientsSourceToken } from '../../bloc/clients/ClientsSources';
import { screenTexts } from '../../translations/screenTexts';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { ContentListBody } from '../../widgets/ContentListBody';
import { ListPictures } from '../../widgets/ListPictures';
import { messages } from '../../translations/messages';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { FixedColors } from '../config/AppColorScheme';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { clientsEmptyMessage } from './clientsEmptyState';

/**
 * The three belong together: without nowrap or hidden overflow the ellipsis would not appear and a
 * long address would wrap.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function AlphabeticHeader({ letter }: { letter: string }) {
  const text = useTextStyles();
  return (
    <div
      data-testid="choose-client-header"
      style={{
        ...textStyleCss(text.subtitle1),
        color: toCss(FixedColors.brandBlue),
        padding: '32px 16px 16px 32px',
      }}
    >
      {letter}
    </div>
  );
}

function ClientRow({ name, address }: { name: string; address: string }) {
  const text = useTextStyles();
  return (
    <div
      data-testid="choose-client-row"
      style={{ padding: '8px 32px', display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}
    >
      <span style={{ ...textStyleCss(text.body1), ...oneLine }}>{name}</span>
      <span style={{ ...textStyleCss(text.body2), ...oneLine }}>{address}</span>
    </div>
  );
}

/**
 * The prefix keeps ids and letters apart: client 7 becomes "c7", while a header "7" at index 2
 * becomes "h72". A header's key includes its position, so it changes when a search moves the
 * header.
 */
const rowKey = (row: ChooseClientRow, index: number) =>
  row.kind === 'client' ? `c${row.clientId}` : `h${row.letter}${index}`;

function ChooseClientList({ onClientSelected }: { onClientSelected?: (clientId: number) => void }) {
  const bloc = useBloc(ChooseClientBloc);
  const items = useBlocSelector(bloc, (state) => state.items);
  const query = useBlocSelector(bloc, (state) => state.searchQuery);
  const scheme = useColorScheme();
  const navigator = useScreenNavigator();
  // Made once per mounted list by the lazy initializer. Creating them during render would replace
  // the field and lose the typed text on each update.
  const [owned] = useState(() => ({
    field: new AppFieldController(),
    focus: new FocusNode('client-search'),
  }));

  // Text flows one way, from the field to the bloc. The query read above is the bloc's own copy,
  // so the empty message always speaks of the search the bloc knows about.
  useEffect(() => {
    const subscription = owned.field.value.subscribe((value) => bloc.searchQueryUpdated(value.text));
    return () => subscription.unsubscribe();
  }, [owned, bloc]);
  useEffect(() => {
    // The field settles a frame after mounting; a focus taken before that is lost.
    const frame = requestAnimationFrame(() => owned.focus.requestFocus({ preventScroll: true }));
    // Leaving within that frame must cancel it, or the focus would be requested on a node that is
    // already disposed.
    return () => cancelAnimationFrame(frame);
  }, [owned]);
  // Declared last because React runs clean-ups in order of declaration: the subscription and the
  // pending frame are gone before the field and the focus node are disposed.
  useEffect(
    () => () => {
      owned.field.dispose();
      owned.focus.dispose();
    },
    [owned],
  );

  // Any text counts as a search, even a single space. It decides between the "nothing found" and
  // the "no clients" texts when the list is empty.
  const searching = query !== '';
  return (
    <div
      data-testid="choose-client-form"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: '16px 32px', borderBottom: `1px solid ${toCss(scheme.divider)}` }}>
        <AppTextField
          controller={owned.field}
          focusNode={owned.focus}
          placeholder={screenTexts.chooseClient.searchHint}
          autocorrect={false}
          maxLines={1}
          outlined={false}
          testId="choose-client-search"
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ContentListBody<ChooseClientRow>
          testId="choose-client-list"
          items={items}
          itemKey={rowKey}
          itemPadding={{}}
          itemBuilder={(row) =>
            row.kind === 'header' ? (
              <AlphabeticHeader letter={row.letter} />
            ) : (
              <ClientRow name={row.name} address={row.address} />
            )
          }
          isItemEnabled={(row) => row.kind === 'client'}
          onItemTap={(row) => {
            // Headers are already disabled through isItemEnabled. This check also tells TypeScript
            // that the row has a clientId.
            if (row.kind !== 'client') return;
            // A given callback replaces the navigation entirely, so the page stays open unless the
            // callback closes it.
            if (onClientSelected) onClientSelected(row.clientId);
            else void navigator.maybePop(row.clientId);
          }}
          isSearching={searching}
          emptyImage={ListPictures.clients}
          emptyTitleBuilder={(isSearching) =>
            isSearching ? messages.clientsSearch.emptySearch.title : messages.clientsSearch.emptyContent.title
          }
          emptyMessageBuilder={(isSearching) => clientsEmptyMessage(isSearching, query)}
        />
      </div>
    </div>
  );
}

/**
 * Needs a ClientListBloc above it, which ChooseClientForm ensures on both of its paths.
 */
function ChooseClientBlocScope({ onClientSelected }: { onClientSelected?: (clientId: number) => void }) {
  const clientList = useBloc(ClientListBloc);
  // The outer arrow is for useState, which calls it once and stores the inner one. With a single
  // arrow the state would hold a bloc instead of a function that creates one. The stored factory
  // stays the same on every render and keeps the client list of the first.
  const [create] = useState(() => () => new ChooseClientBloc(clientList));
  return (
    <BlocProvider create={create}>
      <ChooseClientList onClientSelected={onClientSelected} />
    </BlocProvider>
  );
}

/**
 * Provides the list in a component of its own, since a hook cannot read a provider rendered by the
 * same component.
 */
function OwnClientList({ onClientSelected }: { onClientSelected?: (clientId: number) => void }) {
  const clients = useProvided(clientsSourceToken);
  const [create] = useState(() => () => new ClientListBloc(clients));
  return (
    <BlocProvider create={create}>
      <ChooseClientBlocScope onClientSelected={onClientSelected} />
    </BlocProvider>
  );
}

/**
 * The client picker to place inside a screen: the regular clients under their letters with a search
 * field. A tap hands the client's id to `onClientSelected`, or, without it, leaves the page with the id.
 * It uses the client list above it, or makes its own.
 */
export function ChooseClientForm({ onClientSelected }: { onClientSelected?: (clientId: number) => void }) {
  // Tested only for presence; the scope below looks the bloc up again by itself. Sharing the list
  // above avoids a second one over the same source.
  const above = useOptionalProvided(ClientListBloc);
  return above ? (
    <ChooseClientBlocScope onClientSelected={onClientSelected} />
  ) : (
    <OwnClientList onClientSelected={onClientSelected} />
  );
}
