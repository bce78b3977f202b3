/*
 * Renders the pull-to-refresh header once for each listed status, in a fixed-height box that clips
 * it.
 */
import { RefreshHeader } from '../../../widgets/RefreshHeader';
import { RefreshStatus } from '../../../widgets/RefreshController';
import { GalleryBox } from './GalleryBox';

/**
 * Listed in the order a pull normally passes through them, with the two possible endings last.
 * Each value also forms the React key and the test id.
 */
const statuses = [
  RefreshStatus.idle,
  RefreshStatus.canRefresh,
  RefreshStatus.refreshing,
  RefreshStatus.completed,
  RefreshStatus.failed,
];

/** Every state of the pull-to-refresh header; pull the page itself down to see it live. */
export function RefreshSection() {
  return (
    <>
      {statuses.map((status) => (
        <GalleryBox key={status} label={`Pull-to-refresh: ${status}`}>
          <div
            style={{ position: 'relative', height: 60, overflow: 'hidden' }}
            data-testid={`gallery-refresh-${status}`}
          >
            <RefreshHeader status={status} />
          </div>
        </GalleryBox>
      ))}
    </>
  );
}
