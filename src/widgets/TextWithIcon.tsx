/*
 * Lays out an icon, an optional gap and a text side by side, in either order. The gap exists only
 * together with an icon, and each part that is present gets its own inline wrapper. The arrow
 * variant is a fixed configuration of the same row.
 */
import type { ReactNode } from 'react';
import './kit.css';

export enum TextWithIconOrder {
  iconFirst = 'iconFirst',
  textFirst = 'textFirst',
}

/** A centred row of an icon and a text; without an icon there is no gap. */
export function TextWithIcon({
  text,
  icon,
  order = TextWithIconOrder.iconFirst,
  expand = false,
  spacer,
  spaceBetween,
}: {
  text?: ReactNode;
  icon?: ReactNode;
  order?: TextWithIconOrder;
  expand?: boolean;
  spacer?: ReactNode;
  spaceBetween?: number;
}) {
  const hasIcon = icon !== undefined && icon !== null;
  // spaceBetween wins over spacer when both are given; 0 still counts as given and renders a
  // zero-wide gap.
  const gap = !hasIcon ? null : spaceBetween !== undefined ? (
    <span data-gap={spaceBetween} style={{ width: spaceBetween, flex: 'none' }} />
  ) : (
    (spacer ?? null)
  );
  const parts = order === TextWithIconOrder.iconFirst ? [icon, gap, text] : [text, gap, icon];
  return (
    <span className={`kit-text-with-icon${expand ? ' kit-text-with-icon--expand' : ''}`}>
      {parts.map((part, index) =>
        part === undefined || part === null ? null : (
          <span key={index} style={{ display: 'inline-flex', minWidth: 0 }}>
            {part}
          </span>
        ),
      )}
    </span>
  );
}

/** The text followed by "→", no gap, full width. */
export function TextWithIconArrowRight({ text }: { text: ReactNode }) {
  return <TextWithIcon text={text} icon={<span>→</span>} order={TextWithIconOrder.textFirst} expand />;
}
