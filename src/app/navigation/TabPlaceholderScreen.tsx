import { textStyleCss } from '../config/textStyleCss';
import { useTextStyles } from '../../widgets/AppTheme';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { useAppNavigation } from './AppNavigation';

/**
 * A tab's first page until its feature is built: opens a page inside the tab and one over the tabs, so
 * the tab's own navigation can be tried.
 */
export function TabPlaceholderScreen({ screen }: { screen: string }) {
  const styles = useTextStyles();
  const navigation = useAppNavigation();
  return (
    <PlatformScaffold
      testId="tab-placeholder"
      title={screen}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <p style={{ ...textStyleCss(styles.body1), margin: 0 }}>{screen}</p>
          <AppButton
            type={AppButtonType.secondary}
            testId="open-in-tab"
            onPressed={() => navigation.pushOrganizationDetail()}
          >
            Open in this tab
          </AppButton>
          <AppButton
            type={AppButtonType.secondary}
            testId="open-full-screen"
            onPressed={() => navigation.pushUserReport()}
          >
            Open full screen
          </AppButton>
        </div>
      }
    />
  );
}
