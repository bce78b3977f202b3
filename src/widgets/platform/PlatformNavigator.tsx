import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonNav } from '@ionic/react';
import type { PageRoute } from './PageRoute';
import { ScreenNavigatorProvider, type ScreenNavigator } from './ScreenNavigator';

interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  /** Set once the page is on its way out, so it no longer counts as on top. */
  leaving: boolean;
  result: unknown;
  readonly done: (result: unknown) => void;
  readonly navigator: ScreenNavigator;
}

/** The toolkit navigation element's methods this stack uses. */
interface NavElement {
  push(component: () => ReactNode, props?: undefined, options?: { mode?: 'ios' | 'md' }): Promise<boolean>;
  pop(options?: { mode?: 'ios' | 'md' }): Promise<boolean>;
  popToRoot(options?: { mode?: 'ios' | 'md' }): Promise<boolean>;
}

let nextPageId = 1;

const NavigatorStateContext = createContext<NavigatorState | null>(null);

/** The navigator whose page holds the caller: the tab's for a page in a tab, the root's over the tabs. */
export function useNearestNavigator(): NavigatorState | null {
  return useContext(NavigatorStateContext);
}

/**
 * One stack of pages on the toolkit's navigation element, which gives each style its own page transition
 * and the iOS-like edge swipe back. A page's result reaches whoever pushed it when the page goes, however
 * it goes (back control, system back, swipe): nothing when it went without one.
 */
export class NavigatorState {
  private readonly entries: PageEntry[] = [];
  private element: NavElement | null = null;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly firstRoute: PageRoute,
    /** Whether this navigator is the one shown now (a tab's navigator behind another tab is not). */
    private readonly shown: () => boolean = () => true,
  ) {}

  /** How many pages are on the stack and not leaving. */
  get depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length;
  }

  /** The settings of the pages from the first to the top. */
  get routeNames(): string[] {
    return this.entries.filter((entry) => !entry.leaving).map((entry) => entry.route.settings.name);
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  get isShown(): boolean {
    return this.shown();
  }

  /** Pushes a page; resolves with what the page hands back when it goes. */
  push<R = unknown>(route: PageRoute): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makeEntry(route, (result) => resolve(result as R | undefined));
      this.entries.push(entry);
      void this.whenAttached().then((nav) =>
        nav.push(() => this.renderPage(entry), undefined, { mode: route.mode }),
      );
    });
  }

  /** Pops the top page with its result when there is one below it; true when it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top();
    if (!top || !this.canPop()) return false;
    top.leaving = true;
    top.result = result;
    const nav = await this.whenAttached();
    await nav.pop({ mode: top.route.mode });
    return true;
  }

  /** Pops every page above the first one. */
  async popToFirst(): Promise<void> {
    if (!this.canPop()) return;
    for (const entry of this.entries.slice(1)) entry.leaving = true;
    const nav = await this.whenAttached();
    await nav.popToRoot({ mode: this.firstRoute.mode });
  }

  /** The first page, for the navigation element's root. */
  renderFirst(): ReactNode {
    if (this.entries.length === 0) this.entries.push(this.makeEntry(this.firstRoute, () => {}));
    return this.renderPage(this.entries[0]);
  }

  attach(element: NavElement | null): void {
    this.element = element;
    if (element) for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Called when a page has left the screen, by whatever means. */
  removed(entry: PageEntry): void {
    const index = this.entries.indexOf(entry);
    if (index > 0) this.entries.splice(index, 1);
    entry.done(entry.result);
  }

  private top(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (!this.entries[i].leaving) return this.entries[i];
    return undefined;
  }

  private isCurrent(entry: PageEntry): boolean {
    return this.isShown && this.top() === entry;
  }

  private makeEntry(route: PageRoute, done: (result: unknown) => void): PageEntry {
    const navigator: ScreenNavigator = {
      maybePop: async (result?: unknown) => {
        // Only the page on top leaves; a covered page asking to leave is ignored.
        if (this.top() === entry) await this.maybePop(result);
      },
      canPop: () => this.canPop(),
    };
    const entry: PageEntry = { id: nextPageId++, route, leaving: false, result: undefined, done, navigator };
    return entry;
  }

  private renderPage(entry: PageEntry): ReactNode {
    return (
      <NavigatorPage key={entry.id} state={this} entry={entry} isCurrent={() => this.isCurrent(entry)} />
    );
  }

  private whenAttached(): Promise<NavElement> {
    if (this.element) return Promise.resolve(this.element);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.element!)));
  }
}

function NavigatorPage({
  state,
  entry,
  isCurrent,
}: {
  state: NavigatorState;
  entry: PageEntry;
  isCurrent: () => boolean;
}) {
  const [page] = useState(() => entry.route.build());
  const mounted = useRef(0);
  useEffect(() => {
    const count = mounted;
    count.current++;
    return () => {
      count.current--;
      // Deferred, so an unmount followed at once by a remount (strict mode) keeps the page.
      queueMicrotask(() => {
        if (count.current === 0) state.removed(entry);
      });
    };
  }, [state, entry]);
  return (
    <NavigatorStateContext.Provider value={state}>
      <ScreenNavigatorProvider navigator={entry.navigator} isCurrent={isCurrent}>
        {/* A page that breaks while drawing shows a failure view; back leaves it, the other pages go on. */}
        <ScreenErrorBoundary
          onBack={() => void entry.navigator.maybePop()}
          canGoBack={() => entry.navigator.canPop()}
        >
          {page}
        </ScreenErrorBoundary>
      </ScreenNavigatorProvider>
    </NavigatorStateContext.Provider>
  );
}

/** Shows a navigator's stack; the first page is its first route. */
export function PlatformNavigator({ state, testId }: { state: NavigatorState; testId?: string }) {
  const ref = useRef<HTMLIonNavElement>(null);
  const [root] = useState(() => () => state.renderFirst());
  useEffect(() => {
    state.attach(ref.current as unknown as NavElement);
    return () => state.attach(null);
  }, [state]);
  return <IonNav ref={ref} root={root} data-testid={testId} />;
}
