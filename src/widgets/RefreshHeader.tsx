/*
 * Draws the header for one refresh status, taking its text from `refreshTexts` and its icon from a
 * switch over the same enum. It keeps no state: the caller passes the status, the offset and
 * whether the header is settling.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, arrowDown, checkmark, refresh } from 'ionicons/icons';
import { PlatformSpinner } from './platform/PlatformSpinner';
import { RefreshStatus, refreshHeaderHeight, refreshTexts } from './RefreshController';
import './kit.css';

const grey = '#7e8190';

/**
 * A new status needs a case here as well as an entry in `refreshTexts`.
 */
function StatusIcon({ status }: { status: RefreshStatus }) {
  switch (status) {
    case RefreshStatus.idle:
      return <IonIcon icon={arrowDown} aria-hidden="true" style={{ fontSize: 20 }} />;
    case RefreshStatus.canRefresh:
      return <IonIcon icon={refresh} aria-hidden="true" style={{ fontSize: 20 }} />;
    case RefreshStatus.refreshing:
      // The spinner gets its colour as a number with the same 7e8190 digits as `grey`, so the two
      // change together.
      return <PlatformSpinner size={{ width: 25, height: 25 }} color={0xff7e8190} />;
    case RefreshStatus.completed:
      return <IonIcon icon={checkmark} aria-hidden="true" style={{ fontSize: 20 }} />;
    case RefreshStatus.failed:
      return <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 20 }} />;
  }
}

/** The 60-high header of the pull-to-refresh: a grey icon left of a grey text. */
export function RefreshHeader({
  status,
  offset = refreshHeaderHeight,
  settling = false,
}: {
  status: RefreshStatus;
  offset?: number;
  settling?: boolean;
}) {
  // The header is shifted by offset minus its height: offset 0 gives -60 px and is hidden, 60
  // gives 0, and 100 gives 40 px further down.
  return (
    <div
      className={`kit-refresher__header${settling ? ' kit-refresher__header--settling' : ''}`}
      data-testid="refresh-header"
      data-status={status}
      aria-live="polite"
      style={{
        color: grey,
        transform: `translateY(${offset - refreshHeaderHeight}px)`,
        visibility: offset > 0 ? 'visible' : 'hidden',
      }}
    >
      <StatusIcon status={status} />
      <span>{refreshTexts[status]}</span>
    </div>
  );
}
