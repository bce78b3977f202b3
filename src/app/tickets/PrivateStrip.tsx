import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { useColorScheme } from '../../widgets/AppTheme';

/** The narrow lock strip at the start of a private ticket or comment, as tall as what it marks. */
export function PrivateStrip({ style }: { style?: CSSProperties }) {
  const scheme = useColorScheme();
  return (
    <div
      data-testid="private-strip"
      style={{
        flex: 'none',
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        padding: '0 2px',
        background: toCss(scheme.textHint),
        ...style,
      }}
    >
      <IonIcon
        icon={lockClosed}
        aria-hidden="true"
        style={{ fontSize: 16, color: toCss(scheme.background) }}
      />
    </div>
  );
}
