import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import {
  chatbubblesOutline,
  constructOutline,
  ellipsisHorizontal,
  peopleOutline,
  pulseOutline,
} from 'ionicons/icons';
import { messages } from '../../translations/messages';
import { NavigatorState, PlatformNavigator } from '../../widgets/platform/PlatformNavigator';
import { PlatformNavigationBar } from '../../widgets/platform/PlatformNavigationBar';
import { useIsCupertino, usePlatformStyle } from '../../widgets/platform/PlatformProvider';
import { BackPriority, onSystemBack } from '../../widgets/platform/SystemBack';
import { useTabController, type TabController } from '../../widgets/platform/TabController';
import { useObservableValue } from '../../widgets/useObservableValue';
import { AppRouteBuilder } from './AppRouteBuilder';
import { NavigationContext } from './NavigationContext';
import { useRootNavigator } from './RootNavigator';
import { useAppNavigation } from './AppNavigation';
import { handleShellLink } from './shellLink';
import { DeeplinkAware } from '../deeplink/DeeplinkAware';
import { useDeeplinkController } from '../deeplink/DeeplinkController';

interface RootNavigationItem {
  readonly icon: string;
  /** The glyph's code point in the original icon font, kept for the designers' reference. */
  readonly codePoint: number;
  readonly label: () => string;
  readonly context: NavigationContext;
}

const navItems: readonly RootNavigationItem[] = [
  {
    icon: pulseOutline,
    codePoint: 0xe81c,
    label: () => messages.root.navBar.activity,
    context: NavigationContext.activityScreen,
  },
  {
    icon: peopleOutline,
    codePoint: 0xe813,
    label: () => messages.root.navBar.clients,
    context: NavigationContext.clientsScreen,
  },
  {
    icon: constructOutline,
    codePoint: 0xe817,
    label: () => messages.root.navBar.jobs,
    context: NavigationContext.jobsScreen,
  },
  {
    icon: chatbubblesOutline,
    codePoint: 0xe807,
    label: () => messages.root.navBar.tickets,
    context: NavigationContext.ticketsScreen,
  },
  {
    icon: ellipsisHorizontal,
    codePoint: 0xe819,
    label: () => messages.root.navBar.more,
    context: NavigationContext.moreScreen,
  },
];

/** Tapping the shown tab takes it back to its first page; another tab is shown with its pages kept. */
export function tabTap(tabs: TabController, navigators: readonly NavigatorState[], index: number): void {
  if (index === tabs.index) void navigators[index].popToFirst();
  else tabs.select(index);
}

/**
 * The system back action inside the shell, once no full-screen page is left: another tab than the first
 * goes back to the first and pops nothing; the first tab pops its own page. False lets it go on outward.
 */
export function shellBack(
  tabs: TabController,
  navigators: readonly NavigatorState[],
): boolean | Promise<boolean> {
  if (tabs.index !== 0) {
    tabs.select(0);
    return true;
  }
  return navigators[0].maybePop();
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
const hiddenLayer: CSSProperties = { ...layer, visibility: 'hidden', pointerEvents: 'none' };

/** The signed-in frame: five tabs, each with its own navigator, and the bar that switches between them. */
export function RootNavigationScreen() {
  const style = usePlatformStyle();
  const cupertino = useIsCupertino();
  const root = useRootNavigator();
  const navigation = useAppNavigation();
  const deeplinks = useDeeplinkController();
  const tabs = useTabController(navItems.length);
  const selected = useObservableValue(tabs.indexChanges, tabs.index);
  // Only the shown tab is built at start; each other one on its first visit, then kept with its pages.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!built.has(selected)) setBuilt(new Set(built).add(selected));
  const [navigators] = useState(() =>
    navItems.map(
      (item, index) =>
        new NavigatorState(
          AppRouteBuilder.buildRootRoute(style, item.context),
          // A tab's page is shown when its tab is selected and nothing covers the shell.
          () => tabs.index === index && root.depth === 1,
        ),
    ),
  );
  useEffect(
    () =>
      onSystemBack(BackPriority.navigation - 1, () => (root.canPop() ? false : shellBack(tabs, navigators))),
    [root, tabs, navigators],
  );

  const page = (
    <IonPage data-testid="root-navigation-screen">
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {navItems.map((item, index) => (
          <div
            key={item.context}
            style={index === selected ? layer : hiddenLayer}
            inert={index !== selected}
            data-testid={`tab-${item.context}`}
            data-selected={index === selected}
          >
            {built.has(index) ? <PlatformNavigator state={navigators[index]} /> : null}
          </div>
        ))}
      </div>
      <PlatformNavigationBar
        currentIndex={selected}
        onTap={(index) => tabTap(tabs, navigators, index)}
        items={navItems.map((item) => {
          const label = item.label();
          return {
            label: cupertino ? label : label.toUpperCase(),
            icon: <IonIcon icon={item.icon} aria-hidden="true" data-code-point={item.codePoint} />,
          };
        })}
      />
    </IonPage>
  );
  // The shell also stands alone in developer pages, where no links arrive.
  if (!deeplinks) return page;
  return (
    <DeeplinkAware
      onLink={(link) =>
        // Pushed from the shell itself, so the client covers the tabs.
        handleShellLink(link, navigation.pushClientDetail, () => deeplinks.dropLastLink())
      }
    >
      {page}
    </DeeplinkAware>
  );
}
