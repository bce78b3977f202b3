/*
 * Renders a status banner from the offline flag and the app's text styles; sliver only adds the
 * class for the pinned form.
 */
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { textStyleCss } from '../../app/config/textStyleCss';
import { messages } from '../../translations/messages';
import { useTextStyles } from '../AppTheme';
import { useOfflineFlag } from './OfflineAware';
import '../kit.css';

/** The 40-high offline banner; pinned under the bar among slivers. Nothing while online or outside a session. */
export function OfflineStatusBar({ sliver }: { sliver: boolean }) {
  const { offline, known } = useOfflineFlag();
  const text = useTextStyles();
  // Outside a session the flag reads offline = true with known = false, so testing offline alone
  // would show the banner there. The return stays below both hooks, which React needs called in
  // the same order on each render.
  if (!known || !offline) return null;
  return (
    <div
      role="status"
      data-testid="offline-status-bar"
      className={`kit-offline-bar${sliver ? ' kit-offline-bar--pinned' : ''}`}
    >
      <IonIcon
        icon={cloudOfflineOutline}
        aria-hidden="true"
        style={{ color: '#fff', fontSize: 20, flex: 'none' }}
      />
      <span style={{ ...textStyleCss(text.body2), color: '#fff', flex: 1, minWidth: 0 }}>
        {messages.common.offline.statusLine}
      </span>
    </div>
  );
}
