/*
 * Mounts a view for form tests inside the style and theme providers it reads, with a fixed light
 * theme so results don't follow the machine's dark setting.
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { AppThemeData } from '../../app/config/AppThemeData';
import { AppTheme } from '../AppTheme';
import { PlatformProvider } from '../platform/PlatformProvider';
import { PlatformStyle, ionicModeOf } from '../platform/PlatformStyle';

/** Renders the views of a form as the app frame would, in one presentation style. */
export function renderInStyle(style: PlatformStyle, view: ReactNode) {
  // Ionic's mode is a page-wide setting, so it is set before the components that read it are
  // rendered.
  setupIonicReact({ mode: ionicModeOf(style) });
  return render(
    <PlatformProvider style={style}>
      <AppTheme data={new AppThemeData('light')}>{view}</AppTheme>
    </PlatformProvider>,
  );
}

export const bothStyles = [PlatformStyle.materialMobile, PlatformStyle.cupertino] as const;
