import { useEffect, useRef, type ReactNode } from 'react';
import type { AppLifecycle, AppLifecycleState } from '../../utils/platform/AppLifecycle';

/**
 * Shows its child and reports the application's lifecycle: the start callback once when inserted (the
 * state found then is only recorded), the change callback with every later change.
 */
export function AppLifecycleObserver({
  lifecycle,
  onStart,
  onChange,
  children,
}: {
  lifecycle: AppLifecycle;
  onStart?: () => void;
  onChange: (state: AppLifecycleState) => void;
  children: ReactNode;
}) {
  const lastState = useRef<AppLifecycleState | null>(null);
  const callbacks = useRef({ onStart, onChange });
  useEffect(() => {
    callbacks.current = { onStart, onChange };
  });
  useEffect(() => {
    lastState.current = lifecycle.current;
    callbacks.current.onStart?.();
    const subscription = lifecycle.changes().subscribe((state) => {
      lastState.current = state;
      callbacks.current.onChange(state);
    });
    return () => subscription.unsubscribe();
  }, [lifecycle]);
  return <>{children}</>;
}
