import { IonIcon } from '@ionic/react';
import { checkmarkCircle, time } from 'ionicons/icons';
import { toCss, type Color } from '../app/config/Color';

/** The stage a job or ticket status shows as: not started, waiting, finished. */
export type StatusMark = 'open' | 'pending' | 'done';

/** The 12 by 12 mark of a status in `color`; `attributes` name the status for the page. */
export function StatusSymbol({
  mark,
  color,
  attributes,
}: {
  mark: StatusMark;
  color: Color;
  attributes: Record<`data-${string}`, string>;
}) {
  const css = toCss(color);
  if (mark === 'open') {
    return (
      <span
        {...attributes}
        aria-hidden="true"
        style={{
          width: 12,
          height: 12,
          flex: 'none',
          boxSizing: 'border-box',
          border: `2px solid ${css}`,
          borderRadius: '50%',
          display: 'inline-block',
        }}
      />
    );
  }
  return (
    <IonIcon
      {...attributes}
      aria-hidden="true"
      // Glyphs 0xe803 (pending) and 0xe816 (done) of the app's icon font.
      icon={mark === 'pending' ? time : checkmarkCircle}
      style={{ width: 12, height: 12, flex: 'none', color: css }}
    />
  );
}
