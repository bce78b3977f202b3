/*
 * Turns touch and mouse drags into calls on a RefreshController and draws the state it sends back.
 * A gesture runs through `begin`, `move` and `end`, which call pull() and release(); the
 * controller's states land in React state and move the header and the content together. One effect
 * owns the controller, and a second attaches the listeners once it exists.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { systemClock, type Clock } from '../utils/Clock';
import { Logger } from '../utils/LoggingMixin';
import { ScrollElementContext } from './AppScrollView';
import { RefreshController, RefreshStatus, type RefreshState } from './RefreshController';
import { RefreshHeader } from './RefreshHeader';
import './kit.css';

/** The drag is damped so the header trails the finger. */
const dragFriction = 0.5;

const logger = new Logger('ScrollViewRefresher');

function logRefreshError(error: unknown): void {
  logger.error('Refresh failed', error);
}

/**
 * Pull-to-refresh around a scroll view: pulling down at the top shows the header, releasing past it
 * runs `onRefresh`, and the result shows for 600 ms. Failures show only in the header and the log.
 */
export function ScrollViewRefresher({
  onRefresh,
  children,
  clock = systemClock,
  onError = logRefreshError,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  clock?: Clock;
  onError?: (error: unknown) => void;
}) {
  const wrapper = useRef<HTMLDivElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);
  // The refs let the controller call the newest callbacks without being rebuilt. Rebuilding it
  // whenever a parent passes a new function would dispose it, and a running refresh would lose its
  // result.
  const latestRefresh = useRef(onRefresh);
  const latestError = useRef(onError);
  useEffect(() => {
    latestRefresh.current = onRefresh;
    latestError.current = onError;
  }, [onRefresh, onError]);

  // Held in state rather than a ref, because setting it draws again and so reruns the listener
  // effect, which does nothing while this is null.
  const [controller, setController] = useState<RefreshController | null>(null);
  const [state, setState] = useState<RefreshState>({ status: RefreshStatus.idle, offset: 0 });
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    const created = new RefreshController(
      clock,
      () => latestRefresh.current(),
      (error) => latestError.current(error),
    );
    const subscription = created.states.subscribe(setState);
    setController(created);
    // Disposing also cancels the result timer and makes a refresh that ends later change nothing.
    return () => {
      subscription.unsubscribe();
      created.dispose();
    };
  }, [clock]);

  useEffect(() => {
    const element = wrapper.current;
    if (!element || !controller) return;
    // Null means no gesture is being followed; `pulling` turns true at the first downward move and
    // stays so until the end.
    let startY: number | null = null;
    let pulling = false;

    const begin = (y: number) => {
      // A negative offset counts as the top, and so does having no scroll element registered.
      const atTop = (scrollElement.current?.scrollTop ?? 0) <= 0;
      startY = controller.canPull && atTop ? y : null;
      pulling = false;
    };
    // Returns whether the drag belongs to the refresher, which tells the event handlers to
    // suppress the browser's own reaction.
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const delta = y - startY;
      // Applies only before a pull has begun. Later the finger may go back above its start, and
      // the controller clamps the negative distance to 0.
      if (!pulling && delta < 0) {
        // Moving up first is an ordinary scroll, and pulling up starts nothing.
        startY = null;
        return false;
      }
      if (delta > 0 && !pulling) {
        pulling = true;
        setDragging(true);
      }
      // With friction 0.5 the finger travels 120 px to reach the 60 px trigger.
      if (pulling) controller.pull(delta * dragFriction);
      return pulling;
    };
    const end = () => {
      // A plain tap or a dropped gesture never reaches release().
      if (startY !== null && pulling) controller.release();
      startY = null;
      pulling = false;
      setDragging(false);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => {
      // Once the browser has begun scrolling, its touchmove events can no longer be cancelled,
      // hence the check.
      if (move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touches raise pointer events too; taking only the mouse here keeps a touch from being
      // handled twice.
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
      const onPointerMove = (moveEvent: PointerEvent) => {
        if (move(moveEvent.clientY)) moveEvent.preventDefault();
      };
      const onPointerUp = () => {
        window.removeEventListener('pointermove', onPointerMove);
        window.removeEventListener('pointerup', onPointerUp);
        end();
      };
      // Listening on the window keeps the drag alive when the mouse leaves the element; letting go
      // removes both listeners.
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault() would be ignored and the content would scroll
    // during the pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
    };
  }, [controller]);

  // The stable identity keeps the context value unchanged while a pull redraws this component. A
  // ref is enough, as the element is only read when a gesture begins.
  const register = useCallback((element: HTMLElement | null) => {
    scrollElement.current = element;
  }, []);

  // Header and content use the same offset, and the settling classes are present only while
  // nothing is being dragged. At offset 0 the content has no transform at all.
  return (
    <div ref={wrapper} className="kit-refresher" data-testid="refresher" data-refresh-status={state.status}>
      <RefreshHeader status={state.status} offset={state.offset} settling={!dragging} />
      <div
        className={`kit-refresher__content${dragging ? '' : ' kit-refresher__content--settling'}`}
        style={{ transform: state.offset > 0 ? `translateY(${state.offset}px)` : undefined }}
      >
        <ScrollElementContext.Provider value={register}>{children}</ScrollElementContext.Provider>
      </div>
    </div>
  );
}
