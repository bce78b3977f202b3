/*
 * Shows the UI kit's components in sections on one scrolling page. Loading the module registers
 * the sections, and the scaffold later draws each registered one under its title. The page
 * component decides between light and dark and passes that to the session frame, which supplies
 * the theme. The switch in the bar sends its value back up to the page, so the whole gallery
 * changes theme at once.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { documentTextOutline, personAddOutline } from 'ionicons/icons';
import { textStyleCss } from '../config/textStyleCss';
import { useTextStyles } from '../../widgets/AppTheme';
import { usePlatformBrightness } from '../../widgets/platform/PlatformApp';
import { PlatformMoreAction } from '../../widgets/platform/PlatformMoreAction';
import { PlatformScaffold, ScaffoldPrimaryActions } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { PlatformSwitch } from '../../widgets/platform/PlatformSwitch';
import { ScaffoldTitle } from '../../widgets/platform/ScaffoldTitle';
import { ButtonsSection } from './gallery/ButtonsSection';
import { ControlsSection } from './gallery/ControlsSection';
import { DialogsSection } from './gallery/DialogsSection';
import { DisplaySection } from './gallery/DisplaySection';
import { RefreshSection } from './gallery/RefreshSection';
import { StatesSection } from './gallery/StatesSection';
import { addGallerySection, gallerySections } from './gallery/gallerySections';
import { FormGallerySection } from './FormGallerySection';
import { DevSessionFrame } from './DevSessionFrame';
import { ListsSection } from './gallery/ListsSection';

// These calls run at module load, before the page first renders, so the scaffold finds the
// sections already registered. Each id serves as a React key and as part of a test id ("buttons"
// gives gallery-section-buttons), so it has to be unique.
addGallerySection({ id: 'buttons', title: 'Buttons', component: ButtonsSection });
addGallerySection({ id: 'display', title: 'Display blocks', component: DisplaySection });
addGallerySection({ id: 'controls', title: 'Bar and platform controls', component: ControlsSection });
addGallerySection({ id: 'dialogs', title: 'Dialogs', component: DialogsSection });
addGallerySection({ id: 'states', title: 'State views and overlays', component: StatesSection });
addGallerySection({ id: 'refresh', title: 'Pull-to-refresh', component: RefreshSection });
addGallerySection({ id: 'forms', title: 'Forms', component: FormGallerySection });
addGallerySection({ id: 'lists', title: 'Content lists and placeholders', component: ListsSection });

/**
 * Resolves after the given number of milliseconds and never rejects.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every kit component in the page's style (`?style=`), light or dark. */
export default function GalleryPage() {
  const platform = usePlatformBrightness();
  // Three states: null follows the platform, while true and false are explicit choices made with
  // the switch. Once the switch has been used, later changes of the platform's brightness no
  // longer show.
  const [forcedDark, setForcedDark] = useState<boolean | null>(null);
  // The comparison binds tighter than ??, so this reads as forcedDark, or else whether the
  // platform is dark. A forced false therefore still wins on a dark platform, which || would not
  // allow.
  const dark = forcedDark ?? platform === 'dark';
  // An online session, so the primary action shows enabled; the states section has an offline one.
  return (
    <DevSessionFrame dark={dark}>
      <GalleryScaffold dark={dark} onDarkChanged={setForcedDark} />
    </DevSessionFrame>
  );
}

/**
 * A component of its own because useTextStyles has to run below the theme that DevSessionFrame
 * provides; GalleryPage itself renders above it.
 */
function GalleryScaffold({ dark, onDarkChanged }: { dark: boolean; onDarkChanged: (dark: boolean) => void }) {
  const text = useTextStyles();
  // Shown in the subtitle as visible proof that a refresh has run to its end.
  const [refreshes, setRefreshes] = useState(0);
  return (
    <PlatformScaffold
      testId="gallery"
      largeTitle
      title={<ScaffoldTitle title="Gallery" subtitle={`UI kit · refreshed ${refreshes}×`} />}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      actions={[
        <span
          key="dark"
          style={{ display: 'inline-flex', alignItems: 'center', padding: '0 4px' }}
          data-testid="gallery-dark"
        >
          <PlatformSwitch label="Dark" value={dark} onChanged={onDarkChanged} />
        </span>,
      ]}
      trailingAction={
        <PlatformMoreAction<string>
          onSelected={() => {}}
          itemsBuilder={() => [{ label: 'About', value: 'about' }]}
        />
      }
      primaryAction={{
        iconBuilder: ScaffoldPrimaryActions.plusBuilder,
        items: [
          { label: 'New client', icon: <IonIcon icon={personAddOutline} />, action: () => {} },
          { label: 'New invoice', icon: <IonIcon icon={documentTextOutline} />, action: () => {} },
        ],
      }}
      onRefresh={async () => {
        // The returned promise stays open for a second, which gives the refresh a visible busy
        // phase. The count rises only afterwards, and the function form adds to the latest value,
        // not to the one from the render that started the refresh.
        await delay(1000);
        setRefreshes((count) => count + 1);
      }}
      slivers={
        <div style={{ padding: '8px 16px 96px', display: 'flex', flexDirection: 'column', gap: 24 }}>
          {gallerySections.map(({ id, title, component: Section }) => (
            <section
              key={id}
              data-testid={`gallery-section-${id}`}
              style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
            >
              <h2 style={{ ...textStyleCss(text.headline), margin: 0 }}>{title}</h2>
              <Section />
            </section>
          ))}
        </div>
      }
    />
  );
}
