import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { PlatformSpinner } from './platform/PlatformSpinner';
import { PlatformStyle } from './platform/PlatformStyle';
import { ScreenLayer } from './platform/ScreenLayer';
import { BackPriority, useSystemBack } from './platform/SystemBack';
import { useObservableValue } from './useObservableValue';
import './kit.css';

/** While in progress, a barrier that blocks touches with a white spinner; otherwise nothing at all. */
export function CircularProgressOverlay({ inProgress }: { inProgress: boolean }) {
  useSystemBack(BackPriority.busyOverlay, () => true, inProgress);
  if (!inProgress) return null;
  return (
    <ScreenLayer>
      <div
        className="kit-progress-overlay"
        data-testid="progress-overlay"
        aria-busy="true"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      >
        <PlatformSpinner style={PlatformStyle.materialMobile} color={0xffffffff} />
      </div>
    </ScreenLayer>
  );
}

/** The child with the overlay above it, driven by the latest value of the stream (false before any). */
export function StreamCircularProgressOverlay({
  stream,
  children,
}: {
  stream: Observable<boolean | null | undefined>;
  children?: ReactNode;
}) {
  const inProgress = useObservableValue(stream, false) === true;
  return (
    <div className="kit-overlay-host" style={{ display: 'contents' }}>
      {children}
      <CircularProgressOverlay inProgress={inProgress} />
    </div>
  );
}
