/*
 * Renders a bar title, alone or stacked above a subtitle. Without a subtitle the title passes
 * through unstyled, so its look is left to the surroundings. With one, the large-title context and
 * the platform together choose the text styles, the gap and the alignment of both lines.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { toCss } from '../../app/config/Color';
import { textStyleCss } from '../../app/config/textStyleCss';
import { withTextStyle } from '../../app/config/AppTextStyles';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { useIsCupertino } from './PlatformProvider';

/** Set by the scaffold around a title shown expanded in the iOS large-title bar. */
export const LargeTitleContext = createContext(false);

/** A bar title with an optional subtitle below it. */
export function ScaffoldTitle({
  title,
  subtitle,
  forceStartAlignment = false,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  forceStartAlignment?: boolean;
}) {
  const large = useContext(LargeTitleContext);
  const cupertino = useIsCupertino();
  const text = useTextStyles();
  const scheme = useColorScheme();
  // This return has to stay below the hooks, which must run in the same order on each render. Only
  // null and undefined count as absent; an empty string still builds both lines.
  if (subtitle === undefined || subtitle === null) return <>{title}</>;
  // Centred only in the compact Cupertino bar, and only when the caller does not force the start.
  const start = forceStartAlignment || !cupertino || large;
  const titleStyle = withTextStyle(large ? text.headlineRegular : text.body1, {
    fontWeight: 500,
    color: scheme.textPrimary,
  });
  // The compact subtitle takes body2's colour, so both sizes share one colour.
  const subtitleStyle = large ? text.body2 : withTextStyle(text.caption, { color: text.body2.color });
  return (
    <div
      data-testid="scaffold-title"
      data-align={start ? 'start' : 'center'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: start ? 'flex-start' : 'center',
        gap: large ? 2 : 0,
        minWidth: 0,
      }}
    >
      <div
        style={{
          ...textStyleCss(titleStyle),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          maxWidth: '100%',
        }}
      >
        {title}
      </div>
      <div
        style={{
          ...textStyleCss(subtitleStyle),
          color: toCss(subtitleStyle.color),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          maxWidth: '100%',
        }}
      >
        {subtitle}
      </div>
    </div>
  );
}
