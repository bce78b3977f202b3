/*
 * Lays out one labelled sample for the gallery sections, with a dimmed caption above a flex
 * container that holds the children.
 */
import type { ReactNode } from 'react';
import { textStyleCss } from '../../config/textStyleCss';
import { useTextStyles } from '../../../widgets/AppTheme';

/** A labelled sample inside a section. */
export function GalleryBox({
  label,
  children,
  row = false,
}: {
  label: string;
  children: ReactNode;
  /**
   * True puts the children side by side, centred vertically; the default stacks them and stretches
   * each to the full width. Both forms wrap.
   */
  row?: boolean;
}) {
  const text = useTextStyles();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ ...textStyleCss(text.caption), opacity: 0.7 }}>{label}</div>
      <div
        style={{
          display: 'flex',
          flexDirection: row ? 'row' : 'column',
          flexWrap: 'wrap',
          gap: 8,
          alignItems: row ? 'center' : 'stretch',
        }}
      >
        {children}
      </div>
    </div>
  );
}
