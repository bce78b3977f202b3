import { lazy, Suspense, useState } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { useTextStyles } from '../../widgets/AppTheme';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { useAppNavigation } from './AppNavigation';

// Development and test builds only: the bundler drops the branch, and the module, from production.
const SampleFormEntry =
  import.meta.env.MODE !== 'production' ? lazy(() => import('../dev/SampleFormEntry')) : null;

/**
 * A tab's first page until its feature is built: opens a page inside the tab and one over the tabs, so
 * the tab's own navigation can be tried, and the user picker with the id it hands back.
 */
export function TabPlaceholderScreen({ screen }: { screen: string }) {
  const styles = useTextStyles();
  const navigation = useAppNavigation();
  const [chosenUser, setChosenUser] = useState<string>('');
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
            onPressed={() => navigation.pushOrganizationReview()}
          >
            Open full screen
          </AppButton>
          <AppButton
            type={AppButtonType.secondary}
            testId="choose-user-action"
            onPressed={() =>
              void navigation.pushUserChoose().then((id) => setChosenUser(id === null ? 'none' : String(id)))
            }
          >
            Choose a user
          </AppButton>
          <p data-testid="chosen-user" style={{ ...textStyleCss(styles.body1), margin: 0 }}>
            {chosenUser}
          </p>
          {SampleFormEntry && (
            <Suspense fallback={null}>
              <SampleFormEntry />
            </Suspense>
          )}
        </div>
      }
    />
  );
}
