import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SplashScreen } from './SplashScreen';

/**
 * Runs the start-up work while the splash shows, then builds the application proper under the splash,
 * which plays its exit over it. There is no way back to an earlier state.
 */
export function CrmAppLoader({
  startUp,
  children,
}: {
  startUp: () => Promise<void>;
  children: () => ReactNode;
}) {
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startUp().then(
      () => setReady(true),
      (error: unknown) => {
        // Leaves the splash on screen; the guarded zone reports the failure.
        console.error('Start-up failed', error);
        queueMicrotask(() => {
          throw error;
        });
      },
    );
  }, [startUp]);
  return (
    <>
      {ready ? children() : null}
      <SplashScreen loading={!ready} />
    </>
  );
}
