import { toCss } from '../app/config/Color';
import { useColorScheme } from './AppTheme';

/** A whole-width rule taking the given height, its line at the middle. */
export function Divider({ height = 1 }: { height?: number }) {
  const scheme = useColorScheme();
  return (
    <div aria-hidden="true" style={{ height, display: 'flex', alignItems: 'center' }}>
      <div style={{ height: 1, width: '100%', background: toCss(scheme.divider) }} />
    </div>
  );
}
