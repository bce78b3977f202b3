import { IonIcon } from '@ionic/react';
import { checkmarkCircle, time } from 'ionicons/icons';
import { toCss } from '../config/Color';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { JobStatusExtensions } from './JobStatusExtensions';

/** The 12 by 12 mark of a status, in its colour's foreground shade. */
export function JobStatusSymbol({ status }: { status: CrmJobStatus }) {
  const color = toCss(JobStatusExtensions.shades(status, useColorScheme()).foreground);
  if (status === CrmJobStatus.open) {
    return (
      <span
        data-job-status-symbol={status}
        aria-hidden="true"
        style={{
          width: 12,
          height: 12,
          flex: 'none',
          boxSizing: 'border-box',
          border: `2px solid ${color}`,
          borderRadius: '50%',
          display: 'inline-block',
        }}
      />
    );
  }
  return (
    <IonIcon
      data-job-status-symbol={status}
      aria-hidden="true"
      // Glyphs 0xe803 (in progress) and 0xe816 (closed) of the app's icon font.
      icon={status === CrmJobStatus.inProgress ? time : checkmarkCircle}
      style={{ width: 12, height: 12, flex: 'none', color }}
    />
  );
}
