import { textStyleCss } from '../config/textStyleCss';
import { useTextStyles } from '../../widgets/AppTheme';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';

/**
 * Keeps types distinguishable on the page: the number 7 shows as 7 and the text "7" keeps its
 * quotes.
 */
function argumentText(argument: unknown): string {
  // Only null and undefined give the dash; 0, false and an empty text are real arguments and are
  // printed.
  if (argument === undefined || argument === null) return '—';
  // The class name goes first because JSON drops it: a plain { id: 7 } shows as Object {"id":7}.
  // An object without a constructor falls back to the same word.
  if (typeof argument === 'object')
    return `${argument.constructor?.name ?? 'Object'} ${JSON.stringify(argument)}`;
  return JSON.stringify(argument);
}

/** Stands where a feature's screen goes until the feature is built. */
export function RoutePlaceholderScreen({
  screen,
  route,
  argument,
}: {
  screen: string;
  route: string;
  argument: unknown;
}) {
  const styles = useTextStyles();
  return (
    <PlatformScaffold
      testId="route-placeholder"
      title={screen}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <p data-testid="route-placeholder-screen" style={{ ...textStyleCss(styles.headline), margin: 0 }}>
            {screen}
          </p>
          <p data-testid="route-placeholder-route" style={{ ...textStyleCss(styles.body1), margin: 0 }}>
            {route}
          </p>
          <p data-testid="route-placeholder-argument" style={{ ...textStyleCss(styles.body1), margin: 0 }}>
            {argumentText(argument)}
          </p>
        </div>
      }
    />
  );
}
