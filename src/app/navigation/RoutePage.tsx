import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { PlatformScaffoldPending } from '../../widgets/platform/PlatformScaffold';

/** Draws a route's page for its argument. */
export interface RoutePage<A> {
  (argument: A, route: string): ReactNode;
  /** The page's own element once its code is in, without the loading fallback: the screen it opens. */
  loaded(argument: A, route: string): Promise<ReactNode>;
}

/**
 * A page whose code loads on first use: the module is fetched when the route is first built, and the
 * pending scaffold shows until it arrives.
 */
export function lazyPage<M, A>(
  load: () => Promise<M>,
  render: (module: M, argument: A, route: string) => ReactNode,
): RoutePage<A> {
  const Page: ComponentType<{ argument: A; route: string }> = lazy(() =>
    load().then((module) => ({
      default: ({ argument, route }: { argument: A; route: string }) => render(module, argument, route),
    })),
  );
  const page = (argument: A, route: string) => (
    <Suspense fallback={<PlatformScaffoldPending />}>
      <Page argument={argument} route={route} />
    </Suspense>
  );
  return Object.assign(page, {
    loaded: async (argument: A, route: string) => render(await load(), argument, route),
  });
}
