/*
 * Shows a short-lived message bar as a non-modal dialog. The exported function mounts the view
 * through the presenter, and the view hands back its hide function, which is kept at module level
 * so that the next call can dismiss it. Hiding has two steps: the bar slides out, then a second
 * timer closes the dialog and so resolves the caller's promise. A swipe skips the slide and closes
 * at once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { textStyleCss } from '../app/config/textStyleCss';
import { systemClock, type Clock } from '../utils/Clock';
import { useTextStyles } from './AppTheme';
import type { DialogPresenter } from './platform/DialogScope';
import './kit.css';

export const alertBarVisibleMs = 3000;
export const alertBarSlideMs = 1000;

export interface AlertBarOptions {
  appButton?: ReactNode;
  icon?: ReactNode;
  clock?: Clock;
}

/**
 * Hide function of the bar registered last, shared by all callers. It is not cleared when a bar
 * goes; calling it after a timeout or a swipe ends at the view's hiding check.
 */
let closeCurrent: (() => void) | null = null;

/**
 * Shows the transient bar at the bottom of the screen; it replaces any bar still showing and resolves
 * once it has gone (after 3 s, or when swiped away).
 */
export function showAlertBar(
  dialogs: DialogPresenter,
  message: ReactNode,
  options: AlertBarOptions = {},
): Promise<void> {
  // Only starts the old bar's slide-out and does not wait for it, so both bars can be mounted for
  // up to 1000 ms.
  closeCurrent?.();
  return dialogs
    .show<void>(
      (close) => (
        <AlertBarView
          message={message}
          icon={options.icon}
          appButton={options.appButton}
          clock={options.clock ?? systemClock}
          register={(hide) => {
            closeCurrent = hide;
          }}
          onGone={() => close()}
        />
      ),
      { modal: false },
    )
    .then(() => undefined);
}

function AlertBarView({
  message,
  icon,
  appButton,
  clock,
  register,
  onGone,
}: {
  message: ReactNode;
  icon?: ReactNode;
  appButton?: ReactNode;
  clock: Clock;
  register: (hide: () => void) => void;
  onGone: () => void;
}) {
  const text = useTextStyles();
  const [shown, setShown] = useState(false);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dragStart = useRef<number | null>(null);
  // A ref, not state, so that timers and pointer handlers see the change at once, without waiting
  // for a render.
  const hiding = useRef(false);
  // The host re-renders its overlays with fresh callbacks; the bar's timers must survive that.
  const callbacks = useRef({ register, onGone });
  // Has no dependency list, so it runs after every commit and keeps the ref on the newest
  // callbacks.
  useEffect(() => {
    callbacks.current = { register, onGone };
  });

  useEffect(() => {
    const gone = () => callbacks.current.onGone();
    let cancelGone: (() => void) | null = null;
    const hide = () => {
      // Reached from the timer and from a newer bar; the check keeps a second call from setting
      // another removal timer.
      if (hiding.current) return;
      hiding.current = true;
      setShown(false);
      cancelGone = clock.setTimeout(gone, alertBarSlideMs);
    };
    callbacks.current.register(hide);
    // The bar mounts out of place and transparent; switching a frame later gives a transition a
    // state to start from.
    const frame = requestAnimationFrame(() => setShown(true));
    const cancelHide = clock.setTimeout(hide, alertBarVisibleMs);
    // Stops whatever is still pending, so a bar unmounted early does not call back later.
    return () => {
      cancelAnimationFrame(frame);
      cancelHide();
      cancelGone?.();
    };
  }, [clock]);

  return (
    <div
      role="status"
      className="kit-alert-bar"
      data-testid="alert-bar"
      style={{
        transform: `translateY(${shown ? dragY : 140}%)`,
        opacity: shown ? 1 : 0,
        transition: dragging ? 'none' : undefined,
      }}
      onPointerDown={(event) => {
        // Capturing the pointer for the swipe would take the click from the bar's own button.
        if ((event.target as Element).closest('button, a, [role="button"]')) return;
        dragStart.current = event.clientY;
        setDragging(true);
        // Keeps move and up events coming to the bar when the pointer leaves it during the swipe.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (dragStart.current === null) return;
        const height = event.currentTarget.offsetHeight || 48;
        // A percentage of the bar's height, as the transform expects: 24 px on a 48 px bar gives
        // 50.
        setDragY(((event.clientY - dragStart.current) / height) * 100);
      }}
      onPointerUp={(event) => {
        if (dragStart.current === null) return;
        const moved = Math.abs(event.clientY - dragStart.current);
        dragStart.current = null;
        setDragging(false);
        setDragY(0);
        // A vertical swipe of more than half the bar throws it away.
        if (moved > (event.currentTarget.offsetHeight || 48) / 2) {
          // Set before closing, so a hide call arriving afterwards does nothing.
          hiding.current = true;
          onGone();
        }
      }}
    >
      {icon}
      <div style={{ ...textStyleCss(text.body1), color: '#fff', flex: 1, minWidth: 0 }}>{message}</div>
      {appButton}
    </div>
  );
}
