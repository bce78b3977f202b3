/*
 * Drives a real NavigatorState through a mounted PlatformNavigator and checks both sides of it:
 * the route names it keeps and the pages in the document. Each test mounts a stack with one page,
 * pushes more and removes them through the page's own button, the state or the failure view. The
 * promise returned by a push is settled only when the pushed page unmounts, so the tests wait for
 * it and do not read it at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { KitHarness, bothStyles } from '../testing/KitHarness';
import { NavigatorState, PlatformNavigator } from './PlatformNavigator';
import { newPlatformRoute } from './PageRoute';
import { useScreenNavigator } from './ScreenNavigator';
import { PlatformStyle } from './PlatformStyle';

afterEach(cleanup);

/**
 * A page that leaves through its own screen navigator, handing back a result with its name in it,
 * so a test can tell whose result arrived.
 */
function Page({ name }: { name: string }) {
  const navigator = useScreenNavigator();
  return (
    <div className="ion-page" data-testid={`page-${name}`}>
      <span>{name}</span>
      <span data-testid={`can-pop-${name}`}>{String(navigator.canPop())}</span>
      <button onClick={() => void navigator.maybePop(`result of ${name}`)}>leave {name}</button>
    </div>
  );
}

function route(style: PlatformStyle, name: string) {
  return newPlatformRoute(style, { name }, () => <Page name={name} />);
}

async function mount(style: PlatformStyle) {
  const state = new NavigatorState(route(style, 'first'));
  render(
    <KitHarness style={style}>
      <PlatformNavigator state={state} />
    </KitHarness>,
  );
  // The first route joins the stack only when the navigation element draws its root, so before
  // this wait the stack would still be empty.
  await screen.findByTestId('page-first');
  return state;
}

describe('page stack', () => {
  it.each(bothStyles)('%s: a pushed page hands its result back when it leaves', async (style) => {
    const state = await mount(style);
    expect(state.canPop()).toBe(false);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = state.push(route(style, 'second'));
    });
    await screen.findByTestId('page-second');
    // Both names are listed because a push adds its entry at once, while the element's transition
    // follows later.
    expect(state.routeNames).toEqual(['first', 'second']);
    expect(state.canPop()).toBe(true);
    act(() => screen.getByText('leave second').click());
    // Settled by the page's unmount, which passes on the result stored when the pop began.
    await expect(result).resolves.toBe('result of second');
    await waitFor(() => expect(screen.queryByTestId('page-second')).toBeNull());
    expect(state.routeNames).toEqual(['first']);
  });

  it('the first page cannot leave; a page popped without a result hands back nothing', async () => {
    const state = await mount(PlatformStyle.materialMobile);
    // With a depth of 1 the request reaches the state but is refused. The click discards that
    // answer, so the next line asks the state directly to see the false.
    act(() => screen.getByText('leave first').click());
    expect(await state.maybePop()).toBe(false);
    expect(screen.getByTestId('page-first')).toBeTruthy();

    // The starting value differs from undefined, so the last check can pass only if the promise of
    // the push took its place.
    let result: Promise<unknown> = Promise.resolve('not yet');
    act(() => {
      result = state.push(route(PlatformStyle.materialMobile, 'second'));
    });
    await screen.findByTestId('page-second');
    await act(() => state.maybePop());
    await expect(result).resolves.toBeUndefined();
  });

  it('pops back to the first page, each popped page handing back nothing', async () => {
    const state = await mount(PlatformStyle.cupertino);
    const results: Promise<unknown>[] = [];
    for (const name of ['second', 'third']) {
      act(() => {
        results.push(state.push(route(PlatformStyle.cupertino, name)));
      });
      // Each page must be on screen before the next push, so that the two transitions do not
      // overlap.
      await screen.findByTestId(`page-${name}`);
    }
    await act(() => state.popToFirst());
    // One call removes both pages, yet each push has its own promise, and each settles when its
    // own page unmounts.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(state.routeNames).toEqual(['first']);
    await waitFor(() => expect(screen.queryByTestId('page-third')).toBeNull());
  });

  it.each(bothStyles)(
    '%s: a page that throws while drawing shows the failure view, and back leaves it',
    async (style) => {
      const state = await mount(style);
      // Throws on every draw, so a retry by React cannot recover and the error boundary has to
      // take over.
      function Broken(): never {
        throw new TypeError('a server value was not what the page expected');
      }
      act(() => {
        void state.push(newPlatformRoute(style, { name: 'broken' }, () => <Broken />));
      });
      await screen.findByTestId('screen-failure');
      // The failure view's back control uses the broken page's own navigator, so this also shows
      // that the entry can still be popped after its content failed.
      await userEvent.click(screen.getByTestId('screen-failure-back'));
      await waitFor(() => expect(screen.queryByTestId('screen-failure')).toBeNull());
      expect(state.routeNames).toEqual(['first']);
      expect(screen.getByTestId('page-first')).toBeTruthy();
    },
  );
});
