/*
 * Shows the tickets in two tabs, open and solved, over a single TicketListBloc. TicketingScreen
 * builds the bloc from the repository and provides it; TicketingTab picks the list for the current
 * tab and hands it to the scaffold along with the row, tap, refresh and empty-state handling.
 * Tapping a row or the plus button leaves through the app navigation.
 */
import { useState } from 'react';
import { TicketListBloc } from '../../bloc/tickets/TicketListBloc';
import type { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { TicketsRepo } from '../../repository/impl/TicketsRepo';
import { messages } from '../../translations/messages';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { useTabController } from '../../widgets/platform/TabController';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useObservableValue } from '../../widgets/useObservableValue';
import { useAppNavigation } from '../navigation/AppNavigation';
import { TicketTile } from './TicketTile';

function TicketingTab() {
  const bloc = useBloc(TicketListBloc);
  const navigation = useAppNavigation();
  // The count must match the two entries of the tab bar below, whose order also fixes the meaning
  // of the index.
  const tabs = useTabController(2);
  // Follows the controller, so a tab change renders again with the new index.
  const tab = useObservableValue(tabs.indexChanges, tabs.index);
  // Index 0 is open and anything else is solved. Both lists sit in the same bloc state, so
  // switching tabs swaps the list without asking the bloc for anything.
  const items = useBlocSelector(bloc, (state) => (tab === 0 ? state.open : state.solved));
  const texts = messages.ticketing;
  // Rows are keyed by ticket id, which keeps a row's identity when the list is reordered; a ticket
  // without an id falls back to its position.
  return (
    <ContentListScaffold<CrmTicketLocalModel>
      testId="tickets-screen"
      title={<ScaffoldTitle title={texts.title} subtitle={texts.subtitle} />}
      largeTitle
      tabBar={{
        controller: tabs,
        tabs: [
          { material: texts.tabs.openMaterial, cupertino: texts.tabs.openCupertino },
          { material: texts.tabs.solvedMaterial, cupertino: texts.tabs.solvedCupertino },
        ],
      }}
      primaryAction={{
        iconBuilder: ScaffoldPrimaryActions.plusBuilder,
        action: () => navigation.pushTicketNew(),
      }}
      items={items}
      itemKey={(ticket, index) => ticket.ticket.id ?? `index-${index}`}
      itemPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      itemBuilder={(ticket) => <TicketTile ticket={ticket} />}
      onItemTap={(ticket) => {
        // A ticket without an id has no detail page to open, so its tap does nothing.
        if (ticket.ticket.id !== undefined) navigation.pushTicketDetail(ticket.ticket.id);
      }}
      emptyImage={ListPictures.ticketing}
      emptyTitleBuilder={() => texts.emptyContent.title}
      emptyMessageBuilder={() => texts.emptyContent.message}
      onRefresh={() => bloc.refreshList()}
    />
  );
}

/** The Tickets tab: the tickets of the last three months, open and solved. */
export function TicketingScreen() {
  const repo = useProvided(TicketsRepo);
  // The state holds the factory, not the bloc: useState runs the outer arrow once and keeps the
  // inner one, so re-renders hand the provider the same function.
  const [create] = useState(() => () => new TicketListBloc(repo));
  return (
    <BlocProvider create={create}>
      <TicketingTab />
    </BlocProvider>
  );
}
