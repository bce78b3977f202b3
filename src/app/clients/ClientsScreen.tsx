/*
 * Shows the Clients tab: count tiles that each open the client search with a matching filter, a
 * promotion for contacts sync, and actions for searching and adding. The parts do not pass data to
 * each other; each finds the same `ClientsBloc` through the provider and selects what it needs.
 * `ClientsScreen` therefore has to make sure that a bloc is provided before `Clients` renders,
 * either the one already there or one of its own.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  alertCircleOutline,
  ellipsisHorizontal,
  personAddOutline,
  personOutline,
  search,
} from 'ionicons/icons';
import { FixedColors } from '../config/AppColorScheme';
import { toCss, type Color } from '../config/Color';
import { textStyleCss } from '../config/textStyleCss';
import { ClientsBloc, type ClientsBlocState } from '../../bloc/clients/ClientsBloc';
import { ClientSearchPresetFilter } from '../../bloc/clients/ClientSearchFilters';
import { clientsSourceToken, suspendedServicesSourceToken } from '../../bloc/clients/ClientsSources';
import type { Upcoming } from '../../bloc/Upcoming';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../../widgets/AppTheme';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { DataSetScreenStatistic } from '../../widgets/DataSetScreenStatistic';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { PlatformScaffold, ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { useIsCupertino } from '../../widgets/platform/PlatformProvider';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation } from '../navigation/AppNavigation';
import { screenTexts } from '../../translations/screenTexts';

/**
 * Describes one count on the screen as data, so that `CountTile` can render any of them without
 * knowing which it is.
 */
interface Tile {
  /**
   * A function, so the text is looked up at render time and not once when the module loads.
   */
  label: () => string;
  color: Color;
  icon: string;
  /**
   * Serves as the selector for `useBlocSelector`. It returns the whole `Upcoming` and not a bare
   * number, which leaves it to the statistic widget to show a count that is not there yet.
   */
  count: (state: ClientsBlocState) => Upcoming<number>;
  /**
   * Used twice: as the filter the search opens with, and as the React key of the tile. Two tiles
   * with the same preset would clash.
   */
  preset: ClientSearchPresetFilter;
}

const grey: Color = FixedColors.darkGrey;

/**
 * The order here is the order on screen. As the array lives outside the components, the selectors
 * in it keep their identity across renders.
 */
const tiles: readonly Tile[] = [
  {
    label: () => messages.clients.overdue,
    color: FixedColors.red,
    icon: alertCircleOutline,
    count: (state) => state.overdueCount,
    preset: ClientSearchPresetFilter.allOverdue,
  },
  {
    label: () => messages.clients.active,
    color: FixedColors.brandBlue,
    icon: personOutline,
    count: (state) => state.activeCount,
    preset: ClientSearchPresetFilter.allActive,
  },
  {
    label: () => messages.clients.leads,
    color: FixedColors.green,
    icon: ellipsisHorizontal,
    count: (state) => state.leadsCount,
    preset: ClientSearchPresetFilter.allLeads,
  },
  {
    label: () => messages.clients.suspended,
    color: grey,
    icon: alertCircleOutline,
    count: (state) => state.suspendedCount,
    preset: ClientSearchPresetFilter.allSuspended,
  },
];

/**
 * The search opens without focus in its text field, because the preset filter already gives it
 * something to show. The search action in the header does the reverse: no preset, and the field
 * focused.
 */
function CountTile({ tile }: { tile: Tile }) {
  const bloc = useBloc(ClientsBloc);
  const count = useBlocSelector(bloc, tile.count);
  const navigation = useAppNavigation();
  return (
    <DataSetScreenStatistic
      label={tile.label()}
      color={tile.color}
      icon={<IonIcon icon={tile.icon} aria-hidden="true" />}
      value={count}
      onTap={() => navigation.pushClientSearch({ presetFilter: tile.preset, searchPreFocused: false })}
    />
  );
}

function ContactSyncPromo() {
  const bloc = useBloc(ClientsBloc);
  const shown = useBlocSelector(bloc, (state) => state.showContactSyncPromo);
  const scheme = useColorScheme();
  const text = useTextStyles();
  const cupertino = useIsCupertino();
  const navigation = useAppNavigation();
  // `shown` is a wrapper object and not a boolean, so a plain `!shown` would never hide the
  // promotion. The return has to stay below the hooks, which React expects to be called in the
  // same number and order on each render.
  if (!shown.isTrue) return null;
  const texts = messages.contactSync;
  const actions = messages.clients.contactSyncPromo;
  return (
    <section
      data-testid="contact-sync-promo"
      style={{
        background: toCss(scheme.accentBackground),
        padding: '16px 16px 8px',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={textStyleCss(text.subtitle1)}>{cupertino ? texts.titleIOS : texts.titleAndroid}</div>
      <div style={textStyleCss(text.body2)}>
        {cupertino ? texts.toggleDescriptionIOS : texts.toggleDescriptionAndroid}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <AppButton
            type={AppButtonType.flat}
            testId="contact-sync-not-now"
            onPressed={() => void bloc.dismissContactSyncPromo()}
          >
            {actions.actionNotNow}
          </AppButton>
        </div>
        <div style={{ flex: 1 }}>
          <AppButton
            type={AppButtonType.flat}
            testId="contact-sync-configure"
            onPressed={() => {
              // Both buttons dismiss the promotion; this one opens the settings as well. The
              // dismissal is not awaited, so navigation does not depend on how long it takes.
              void bloc.dismissContactSyncPromo();
              navigation.pushSettingsContactsSync();
            }}
          >
            {actions.actionConfigure}
          </AppButton>
        </div>
      </div>
    </section>
  );
}

/**
 * The four counts, or, when the clients could not be read (a first sync that failed), the list's failure
 * view with its retry: tiles of "-" would say nothing of what went wrong.
 */
function Counts() {
  const bloc = useBloc(ClientsBloc);
  // Only a failure of `allClients` replaces the tiles. When a single count fails, the tiles stay
  // and that tile's `Upcoming` carries the failure to its widget.
  const failure = useBlocSelector(bloc, (state) => state.allClients.failure);
  if (failure !== null)
    return (
      <ContentListCommonFailure
        reason={failure}
        style={ContentListStyle.listFullScreen}
        onRetry={() => bloc.refresh()}
      />
    );
  // The empty element at the end is there for the flex gap: as a further child it adds 16 pixels
  // below the last tile, which has no gap of its own otherwise.
  return (
    <div style={{ padding: '16px 16px 0', display: 'flex', flexDirection: 'column', gap: 16 }}>
      {tiles.map((tile) => (
        <CountTile key={tile.preset} tile={tile} />
      ))}
      <div style={{ height: 0 }} />
    </div>
  );
}

/**
 * Expects a `ClientsBloc` from an ancestor and does not create one. Pulling to refresh and the
 * retry in `Counts` both end in the same `bloc.refresh()`.
 */
function Clients() {
  const bloc = useBloc(ClientsBloc);
  const navigation = useAppNavigation();
  const body: ReactNode = (
    <div data-testid="clients-body" style={{ display: 'flex', flexDirection: 'column' }}>
      <ContactSyncPromo />
      <Counts />
    </div>
  );
  return (
    <PlatformScaffold
      testId="clients-screen"
      title={messages.clients.title}
      largeTitle
      actions={[
        <button
          key="search"
          type="button"
          className="kit-icon-button"
          aria-label={messages.clientsSearch.title}
          data-testid="clients-search-action"
          style={{ color: toCss(FixedColors.brandBlue) }}
          onClick={() => navigation.pushClientSearch({ presetFilter: null, searchPreFocused: true })}
        >
          <IonIcon icon={search} aria-hidden="true" />
        </button>,
      ]}
      primaryAction={{
        iconBuilder: ScaffoldPrimaryActions.plusBuilder,
        label: screenTexts.accessibleNames.addClient,
        items: [
          {
            label: messages.common.client.lead,
            icon: <IonIcon icon={personAddOutline} aria-hidden="true" />,
            action: () => navigation.pushClientNew({ isLead: true }),
          },
          {
            label: messages.common.client.regular,
            icon: <IonIcon icon={personOutline} aria-hidden="true" />,
            // Passes no flag, as regular is the default: `CreateClientScreen` turns a missing
            // `isLead` into false.
            action: () => navigation.pushClientNew(),
          },
        ],
      }}
      body={body}
      onRefresh={() => bloc.refresh()}
    />
  );
}

/**
 * The Clients tab: the four counts, the search, adding a client, and the contacts-sync promotion. It uses
 * the session's holder when one is provided, else makes its own.
 */
export function ClientsScreen() {
  // The optional lookup gives an empty result instead of demanding a provider, so the screen also
  // works where no session bloc is set up. A bloc found here is used but not owned: no
  // `BlocProvider` is put around it.
  const sessionHolder = useOptionalProvided(ClientsBloc);
  return sessionHolder ? <Clients /> : <OwnClientsBloc />;
}

/**
 * A component of its own so that the three required lookups run only when a bloc must be built.
 * Inside `ClientsScreen` they would run, as hooks must, even with a session bloc at hand.
 */
function OwnClientsBloc() {
  const clients = useProvided(clientsSourceToken);
  const suspended = useProvided(suspendedServicesSourceToken);
  const kvConfig = useProvided(KVConfigRepo);
  // The kept value is the factory itself, wrapped in an initializer because `useState` would
  // otherwise call it. It hands the sources over in a different order from the lookups above:
  // clients, config, suspended services.
  const [create] = useState(() => () => new ClientsBloc(clients, kvConfig, suspended));
  return (
    <BlocProvider create={create}>
      <Clients />
    </BlocProvider>
  );
}
