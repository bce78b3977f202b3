/*
 * Builds the frame of a screen in one of two looks: a Material bar with a floating primary action,
 * or an iOS bar with that action among its buttons. The props go unchanged to the look
 * PlatformBuilder picks, which decides from them whether a bar is drawn and whether the content
 * scrolls. Both looks send scrolling content through one helper that adds the refresher and any
 * room for the floating button. The iOS bar also measures itself after a render to keep its title
 * centred. The tab index is not kept here but belongs to the tab controller.
 */
import {
  Fragment,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  IonButtons,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
} from '@ionic/react';
import { add, addCircleOutline, arrowBack, search } from 'ionicons/icons';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { textStyleCss } from '../../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { AppScrollView } from '../AppScrollView';
import {
  MultiActionButton,
  openCupertinoActionSheet,
  type MultiActionButtonItem,
} from '../MultiActionButton';
import { ScrollViewRefresher } from '../ScrollViewRefresher';
import type { ScrollController } from '../ScrollController';
import { OfflineAware } from '../bloc/OfflineAware';
import { OfflineStatusBar } from '../bloc/OfflineStatusBar';
import { useObservableValue } from '../useObservableValue';
import { DialogScope } from './DialogScope';
import { PlatformBuilder } from './PlatformBuilder';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from './PlatformScaffoldLeading';
import { PlatformSpinner } from './PlatformSpinner';
import { PlatformStyle } from './PlatformStyle';
import { ScreenLayer, ScreenLayerHostContext } from './ScreenLayer';
import { LargeTitleContext } from './ScaffoldTitle';
import type { TabController } from './TabController';
import { messages } from '../../translations/messages';
import '../kit.css';
import { screenTexts } from '../../translations/screenTexts';

/**
 * With neither items nor an action the button still shows, but disabled; with items, the plain
 * action is not used.
 */
export interface ScaffoldPrimaryAction {
  /**
   * Called with materialMobile by the Material button and with cupertino by the iOS one, whatever
   * style the scaffold was given.
   */
  iconBuilder: (style: PlatformStyle) => ReactNode;
  action?: () => void;
  /** With items the primary action offers a choice of actions. */
  items?: MultiActionButtonItem[];
  label?: string;
}

export const ScaffoldPrimaryActions = {
  /** The add-circle icon on iOS, the plain add icon on Android. */
  plusBuilder(style: PlatformStyle): ReactNode {
    return (
      <IonIcon
        icon={style === PlatformStyle.cupertino ? addCircleOutline : add}
        data-icon={style === PlatformStyle.cupertino ? 'add-circle' : 'add'}
        aria-hidden="true"
      />
    );
  },
};

export interface ScaffoldSearchBar {
  hint: string;
  /**
   * Runs on every change of the field, and once more with an empty text when the search is closed,
   * so that a filter kept by the screen is lifted.
   */
  onChanged: (text: string) => void;
}

export interface ScaffoldTab {
  material: string;
  cupertino: string;
}

export interface ScaffoldTabBar {
  controller: TabController;
  /**
   * A tab is known by its position: the third entry is index 2 for the controller, so reordering
   * this list changes which index a tab selects.
   */
  tabs: ScaffoldTab[];
}

export interface PlatformScaffoldProps {
  /**
   * Null, undefined and false count as no title; another bar part, such as a leading control,
   * still brings a bar.
   */
  title?: ReactNode;
  /**
   * Takes effect only in the iOS look and only while scrollable; otherwise the standard bar is
   * drawn.
   */
  largeTitle?: boolean;
  primaryAction?: ScaffoldPrimaryAction;
  trailingAction?: ReactNode;
  actions?: (ReactNode | null | undefined | false)[];
  body?: ReactNode;
  /**
   * Defaults to true, and then slivers win over the body. With false the body alone is shown, and
   * slivers, scrollController, onRefresh and dismissKeyboardOnDrag have no effect.
   */
  scrollable?: boolean;
  slivers?: ReactNode;
  leading?: ReactNode;
  searchBar?: ScaffoldSearchBar;
  tabBar?: ScaffoldTabBar;
  bottomBar?: ReactNode;
  titleFlexible?: boolean;
  scrollController?: ScrollController;
  /**
   * Defaults to true. False puts ion-no-border on the header, and in the iOS look also makes the
   * toolbar's border transparent.
   */
  elevated?: boolean;
  style?: PlatformStyle;
  onRefresh?: () => Promise<unknown>;
  /** False: the screen closes the keyboard on scrolling itself. */
  dismissKeyboardOnDrag?: boolean;
  testId?: string;
}

/** The bar views that are there, keyed by position where the screen gave no key. */
function present(items: (ReactNode | null | undefined | false)[]): ReactNode[] {
  // Only null, undefined and false are dropped. Positions are counted after that: null, A, false,
  // B gives at-0 for A and at-1 for B. An item without a key therefore changes identity when an
  // earlier one appears or goes, which a key of its own prevents.
  return items
    .filter((item) => item !== null && item !== undefined && item !== false)
    .map((item, index) => (
      <Fragment key={isValidElement(item) && item.key !== null ? item.key : `at-${index}`}>{item}</Fragment>
    ));
}

/** A title of none (null, as builders return it) makes no bar, rather than an empty one. */
function hasTitle(props: PlatformScaffoldProps): boolean {
  return props.title !== undefined && props.title !== null && props.title !== false;
}

/** Without a bar the content itself keeps clear of the status bar. */
const clearOfStatusBar: CSSProperties = { paddingTop: 'var(--ion-safe-area-top)' };

/** The skeleton of every feature screen, in the Material or the iOS-like form. */
export function PlatformScaffold(props: PlatformScaffoldProps) {
  // Kept in state rather than in a ref: the host element exists only after the first commit, so
  // the context holds null until then, and setting it renders again with the real element.
  const [layerHost, setLayerHost] = useState<HTMLElement | null>(null);
  return (
    <IonPage data-testid={props.testId}>
      <ScreenLayerHostContext.Provider value={layerHost}>
        <DialogScope>
          <PlatformBuilder
            style={props.style}
            material={() => <MaterialScaffold {...props} />}
            cupertino={() => <CupertinoScaffold {...props} />}
          />
        </DialogScope>
      </ScreenLayerHostContext.Provider>
      {/* Without a box of its own, so what is drawn here is placed on the whole page, bar included. */}
      <div ref={setLayerHost} style={{ display: 'contents' }} />
    </IonPage>
  );
}

/** A screen whose data is still loading: a back control and a centred spinner. */
export function PlatformScaffoldPending({ style }: { style?: PlatformStyle }) {
  // The spinner keeps the Material style in both looks. The minimum height of the full scroll area
  // is what lets the grid centre it vertically.
  return (
    <PlatformScaffold
      style={style}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      slivers={
        <div
          data-testid="scaffold-pending"
          style={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}
        >
          <PlatformSpinner style={PlatformStyle.materialMobile} />
        </div>
      }
    />
  );
}

/** Room after the content for the floating action button, so it never covers the last row. */
const floatingActionRoom = 88;

/**
 * The order is leading slivers, then the slivers or else the body, then the spare room. A room of
 * 0, the default, adds no element.
 */
function scrollContent(props: PlatformScaffoldProps, leadingSlivers: ReactNode, trailingRoom = 0) {
  const view = (
    <AppScrollView controller={props.scrollController} dismissKeyboardOnDrag={props.dismissKeyboardOnDrag}>
      {leadingSlivers}
      {props.slivers ?? props.body}
      {trailingRoom > 0 && (
        <div aria-hidden="true" data-testid="scaffold-fab-room" style={{ height: trailingRoom }} />
      )}
    </AppScrollView>
  );
  return props.onRefresh ? (
    <ScrollViewRefresher onRefresh={props.onRefresh}>{view}</ScrollViewRefresher>
  ) : (
    view
  );
}

/**
 * A flex column that fills the space it is given. The minimum height of 0 matters: a flex item
 * otherwise refuses to shrink below its content, and long content would push the bottom bar away
 * instead of scrolling.
 */
const bodyRegion: CSSProperties = {
  position: 'relative',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
};

function MaterialScaffold(props: PlatformScaffoldProps) {
  const { scrollable = true, elevated = true } = props;
  const actions = present([...(props.actions ?? []), props.trailingAction]);
  // The actions are counted after the empty entries are dropped, so a list of nothing but false
  // makes no bar.
  const hasBar =
    hasTitle(props) || !!props.leading || !!props.searchBar || !!props.tabBar || actions.length > 0;
  // Only the scrolling path reserves the 88 pixels for the floating button. A fixed body gets the
  // bottom safe area as padding and has to leave its own room for the button.
  return (
    <>
      {hasBar && (
        <IonHeader mode="md" className={elevated ? 'kit-header--elevated' : 'ion-no-border'}>
          <SearchAppBar {...props} actions={actions} />
        </IonHeader>
      )}
      <div style={hasBar ? bodyRegion : { ...bodyRegion, ...clearOfStatusBar }}>
        <div className="kit-screen-content" style={bodyRegion}>
          {scrollable ? (
            scrollContent(props, <OfflineStatusBar sliver />, props.primaryAction ? floatingActionRoom : 0)
          ) : (
            <div style={bodyRegion}>
              <OfflineStatusBar sliver={false} />
              <div style={{ ...bodyRegion, paddingBottom: 'var(--ion-safe-area-bottom)' }}>{props.body}</div>
            </div>
          )}
        </div>
        {props.primaryAction && <MaterialPrimaryAction action={props.primaryAction} />}
      </div>
      {props.bottomBar && <IonFooter mode="md">{props.bottomBar}</IonFooter>}
    </>
  );
}

/**
 * Being offline disables both forms. Items take precedence over the plain action.
 */
function MaterialPrimaryAction({ action }: { action: ScaffoldPrimaryAction }) {
  const icon = action.iconBuilder(PlatformStyle.materialMobile);
  return (
    <OfflineAware
      builder={(offline) =>
        action.items ? (
          <MultiActionButton
            style={PlatformStyle.materialMobile}
            enabled={!offline}
            icon={icon}
            label={action.label ?? ''}
            items={action.items}
          />
        ) : (
          <ScreenLayer>
            <IonFab vertical="bottom" horizontal="end" className="kit-fab">
              <IonFabButton
                data-testid="scaffold-primary-action"
                aria-label={action.label ?? messages.common.action.capitalized.add}
                disabled={offline || !action.action}
                onClick={() => action.action?.()}
              >
                {icon}
              </IonFabButton>
            </IonFab>
          </ScreenLayer>
        )
      }
    />
  );
}

function SearchAppBar(props: PlatformScaffoldProps & { actions: ReactNode[] }) {
  const [searching, setSearching] = useState(false);
  const text = useTextStyles();
  const scheme = useColorScheme();
  const input = useRef<HTMLInputElement>(null);
  // The field is mounted by the same render that turns searching on, so it can be focused only
  // afterwards, in an effect.
  useEffect(() => {
    if (searching) input.current?.focus();
  }, [searching]);
  const { searchBar, tabBar } = props;
  const toolbarStyle = { '--background': toCss(scheme.background), '--min-height': '56px' } as CSSProperties;
  // While searching, this bar replaces the normal one and the tab strip with it. If the screen
  // withdraws its search bar meanwhile, the normal bar returns.
  if (searching && searchBar) {
    return (
      <IonToolbar mode="md" style={toolbarStyle}>
        <IonButtons slot="start">
          <button
            type="button"
            className="kit-icon-button"
            aria-label={screenTexts.accessibleNames.back}
            title={screenTexts.accessibleNames.back}
            style={{ color: toCss(FixedColors.brandBlue) }}
            onClick={() => {
              setSearching(false);
              // The uncontrolled field is unmounted without a change event and comes back empty
              // next time. Reporting the empty text here keeps the screen's filter in step with
              // it.
              searchBar.onChanged('');
            }}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </IonButtons>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px' }}>
          <IonIcon
            icon={search}
            aria-hidden="true"
            style={{ color: toCss(scheme.textPrimary), fontSize: 20 }}
          />
          <input
            ref={input}
            type="search"
            className="kit-search-input"
            aria-label={searchBar.hint}
            placeholder={searchBar.hint}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            style={{ ...textStyleCss(text.input), caretColor: toCss(FixedColors.brandBlue) }}
            onChange={(event) => searchBar.onChanged(event.target.value)}
          />
        </div>
      </IonToolbar>
    );
  }
  return (
    <>
      <IonToolbar mode="md" style={toolbarStyle}>
        {props.leading && <IonButtons slot="start">{props.leading}</IonButtons>}
        <div
          data-testid="scaffold-title-slot"
          style={{
            ...textStyleCss(text.headlineRegular),
            padding: props.leading ? '0 4px' : '0 16px',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </div>
        {(searchBar || props.actions.length > 0) && (
          <IonButtons slot="end" style={{ color: toCss(FixedColors.brandBlue) }}>
            {searchBar && (
              <button
                type="button"
                className="kit-icon-button"
                aria-label={screenTexts.accessibleNames.search}
                style={{ color: toCss(FixedColors.brandBlue) }}
                onClick={() => setSearching(true)}
              >
                <IonIcon icon={search} aria-hidden="true" />
              </button>
            )}
            {props.actions}
          </IonButtons>
        )}
      </IonToolbar>
      {tabBar && (
        <IonToolbar mode="md" style={{ ...toolbarStyle, '--min-height': '48px' } as CSSProperties}>
          <TabSegment tabBar={tabBar} cupertino={false} />
        </IonToolbar>
      )}
    </>
  );
}

/**
 * The segment's value comes from the controller, not from local state: a choice calls select, and
 * the index reported by indexChanges comes back as the value. A change made elsewhere through the
 * same controller shows up the same way.
 */
function TabSegment({ tabBar, cupertino }: { tabBar: ScaffoldTabBar; cupertino: boolean }) {
  const index = useObservableValue(tabBar.controller.indexChanges, tabBar.controller.index);
  const scheme = useColorScheme();
  const text = useTextStyles();
  const dark = scheme.brightness === 'dark';
  const style = (
    cupertino ? { '--background': dark ? 'rgba(118, 118, 128, 0.24)' : 'rgba(118, 118, 128, 0.12)' } : {}
  ) as CSSProperties;
  // Ionic takes these colours from CSS variables. In the Material branch the undefined colour has
  // to come after the spread text style: it clears any colour set there, so that the checked and
  // unchecked colours decide.
  const buttonStyle = (cupertino
    ? {
        '--indicator-color': dark ? '#636366' : '#ffffff',
        '--color': toCss(scheme.textPrimary),
        '--color-checked': toCss(scheme.textPrimary),
      }
    : {
        '--indicator-height': '4px',
        '--indicator-color': toCss(FixedColors.brandBlue),
        '--color': toCss(scheme.textSecondary),
        '--color-checked': toCss(scheme.textPrimary),
        ...textStyleCss(text.subtitle2),
        color: undefined,
      }) as unknown as CSSProperties;
  return (
    <IonSegment
      mode={cupertino ? 'ios' : 'md'}
      value={String(index)}
      style={style}
      data-testid="scaffold-tabs"
      onIonChange={(event) => {
        const chosen = event.detail.value;
        // An empty choice is ignored.
        if (chosen === undefined || chosen === null || chosen === '') return;
        // Values are positions as strings, so the second tab arrives as '1' and is selected as 1.
        // A null must not get this far, as Number(null) is 0 and would select the first tab.
        tabBar.controller.select(Number(chosen));
      }}
    >
      {tabBar.tabs.map((tab, position) => (
        <IonSegmentButton key={position} value={String(position)} style={buttonStyle}>
          <span style={cupertino ? { padding: '4px 16px' } : undefined}>
            {cupertino ? tab.cupertino : tab.material}
          </span>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

function CupertinoPrimaryAction({ action }: { action: ScaffoldPrimaryAction }) {
  const [presentSheet] = useIonActionSheet();
  return (
    <OfflineAware
      builder={(offline) => {
        // Items win over a plain action. With neither, run stays undefined, which disables and
        // greys the button just as being offline does.
        const run = action.items
          ? () => openCupertinoActionSheet(presentSheet, action.items!)
          : action.action;
        return (
          <button
            type="button"
            className="kit-icon-button"
            data-testid="scaffold-primary-action"
            aria-label={action.label ?? messages.common.action.capitalized.add}
            disabled={offline || !run}
            style={{
              color: offline || !run ? 'rgba(116, 116, 128, 0.4)' : toCss(FixedColors.brandBlue),
              fontSize: 26,
            }}
            onClick={() => run?.()}
          >
            {action.iconBuilder(PlatformStyle.cupertino)}
          </button>
        );
      }}
    />
  );
}

function CupertinoScaffold(props: PlatformScaffoldProps) {
  const { scrollable = true, elevated = true, largeTitle = false } = props;
  const scheme = useColorScheme();
  // The order on the bar is the screen's actions, the primary action, then the trailing one. The
  // fixed key keeps the primary button's identity when the number of actions before it changes.
  const actions = present([
    ...(props.actions ?? []),
    props.primaryAction ? <CupertinoPrimaryAction key="primary" action={props.primaryAction} /> : null,
    props.trailingAction,
  ]);
  const start = useRef<HTMLIonButtonsElement>(null);
  const end = useRef<HTMLIonButtonsElement>(null);
  const titleSlot = useRef<HTMLIonTitleElement>(null);
  const titleInset = useCentredTitleInset(start, end, titleSlot);
  const trailing =
    actions.length === 0 ? null : (
      <IonButtons ref={end} slot="end" style={{ paddingRight: 16 }}>
        {actions}
      </IonButtons>
    );
  const toolbarStyle = {
    '--background': toCss(scheme.background),
    '--border-color': elevated ? toCss(scheme.divider) : 'transparent',
  } as CSSProperties;
  // A large title collapses as the content scrolls, so a fixed screen falls back to the standard
  // bar.
  const withLargeTitle = largeTitle && scrollable;
  const standardBar =
    !withLargeTitle && (hasTitle(props) || !!props.leading || !!props.searchBar || !!props.tabBar);
  // Here the tabs sit with the content instead of in the bar: after the offline notice when
  // scrolling, before it when fixed.
  const segment = props.tabBar && <TabSegment tabBar={props.tabBar} cupertino />;
  // With a large title the title is rendered twice: in the bar, and in a condensing header inside
  // the scroll content. LargeTitleContext is set around the second copy only, so a title can tell
  // which one it is. A flexible title takes 8 percent of the viewport width, held between 20 and
  // 34 pixels: a width of 320 gives 25.6, and 500 gives 34.
  return (
    <>
      {(standardBar || withLargeTitle) && (
        <IonHeader
          mode="ios"
          collapse={withLargeTitle ? 'fade' : undefined}
          className={elevated ? undefined : 'ion-no-border'}
        >
          <IonToolbar mode="ios" style={toolbarStyle}>
            <IonButtons ref={start} slot="start" style={{ paddingLeft: props.leading ? 0 : 16 }}>
              {props.leading}
            </IonButtons>
            <IonTitle
              ref={titleSlot}
              data-testid="scaffold-title-slot"
              style={
                titleInset === null
                  ? undefined
                  : { paddingInlineStart: titleInset[0], paddingInlineEnd: titleInset[1] }
              }
            >
              {props.title ?? ''}
            </IonTitle>
            {trailing}
          </IonToolbar>
        </IonHeader>
      )}
      <div
        className="kit-screen-content"
        style={standardBar || withLargeTitle ? bodyRegion : { ...bodyRegion, ...clearOfStatusBar }}
      >
        {scrollable ? (
          scrollContent(
            props,
            <>
              {withLargeTitle && (
                <IonHeader mode="ios" collapse="condense" className="ion-no-border">
                  <IonToolbar
                    mode="ios"
                    style={{ '--background': toCss(scheme.background) } as CSSProperties}
                  >
                    <IonTitle
                      size="large"
                      style={props.titleFlexible ? { fontSize: 'clamp(20px, 8vw, 34px)' } : undefined}
                    >
                      <LargeTitleContext.Provider value>{props.title}</LargeTitleContext.Provider>
                    </IonTitle>
                  </IonToolbar>
                </IonHeader>
              )}
              <OfflineStatusBar sliver />
              {segment && (
                <div className="kit-segment-header" style={{ background: toCss(scheme.background) }}>
                  {segment}
                </div>
              )}
            </>,
          )
        ) : (
          <div style={{ ...bodyRegion, background: toCss(scheme.background) }}>
            {segment && <div style={{ padding: '16px 16px 8px' }}>{segment}</div>}
            <OfflineStatusBar sliver={false} />
            <div style={{ ...bodyRegion, paddingBottom: 'var(--ion-safe-area-bottom)' }}>{props.body}</div>
          </div>
        )}
      </div>
      {props.bottomBar && <IonFooter mode="ios">{props.bottomBar}</IonFooter>}
    </>
  );
}

const titleGap = 8;

/** The widest run of text in the title as laid out on one line, whatever clips it. */
function naturalTitleWidth(title: HTMLElement): number {
  // Measures the text nodes, since the title element's own box does not tell how wide its text is.
  // They are compared, not added: a title of 120 pixels over a subtitle of 90 gives 120. A title
  // without text gives 0.
  const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let widest = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    range.selectNodeContents(node);
    widest = Math.max(widest, range.getBoundingClientRect().width);
  }
  return widest;
}

/**
 * The iOS bar title's insets at its start and end. A centred title keeps clear of the wider of the bar's
 * two ends, so it stays centred; one that does not fit there, or is start-aligned, takes all the room
 * between the ends instead, and only then is it cut with an ellipsis.
 */
function useCentredTitleInset(
  start: RefObject<HTMLElement | null>,
  end: RefObject<HTMLElement | null>,
  title: RefObject<HTMLElement | null>,
): [number, number] | null {
  const [inset, setInset] = useState<[number, number] | null>(null);
  // Runs before the browser paints, so the unmeasured position is not seen. It has no dependency
  // list because any render may bring a new title or other buttons, and with them new widths.
  useLayoutEffect(() => {
    const width = (element: HTMLElement | null) => element?.getBoundingClientRect().width ?? 0;
    const measure = () => {
      const bar = title.current;
      const before = width(start.current) + titleGap;
      const after = width(end.current) + titleGap;
      // With a bar of 390, a start of 48 and an end of 96, before is 56 and after is 104, so
      // centred is 104 and leaves 390 - 208 = 182. A title of 150 fits and gets 104 on both sides;
      // one of 200 gets 56 and 104, which leaves it 230.
      const centred = Math.max(before, after);
      const startAligned = bar?.querySelector('[data-align="start"]') != null;
      const fits = bar ? naturalTitleWidth(bar) <= width(bar) - 2 * centred : true;
      const next: [number, number] = startAligned || !fits ? [before, after] : [centred, centred];
      // Handing back the current pair when nothing changed is what ends the cycle: a new array
      // differs by identity, so it would render again and run this effect again.
      setInset((current) => (current && current[0] === next[0] && current[1] === next[1] ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Catches widths that change without a render of this component, such as after a window
    // resize. The set is built anew after each render because the bar's parts come and go.
    for (const element of [start.current, end.current, title.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  });
  return inset;
}
