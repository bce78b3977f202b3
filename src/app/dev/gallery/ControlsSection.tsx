/*
 * Shows the spinner, switch, "more" menu and navigation bar as working samples. The interactive
 * ones are controlled: each reports a change through its callback, the section stores it in local
 * state, and the next render passes it back or prints it in a label.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cashOutline, homeOutline, peopleOutline } from 'ionicons/icons';
import { PlatformMoreAction } from '../../../widgets/platform/PlatformMoreAction';
import { PlatformNavigationBar } from '../../../widgets/platform/PlatformNavigationBar';
import { PlatformSpinner } from '../../../widgets/platform/PlatformSpinner';
import { PlatformSwitch } from '../../../widgets/platform/PlatformSwitch';
import { GalleryBox } from './GalleryBox';

export function ControlsSection() {
  // Feeds only the first switch. The disabled one has a fixed `value` and no `onChanged`.
  const [on, setOn] = useState(true);
  // Zero-based position in the navigation bar's items, so 0 selects Activity and 2 selects
  // Invoices. It has to stay within the three items listed below.
  const [tab, setTab] = useState(0);
  // Holds the `value` of the picked menu item, not its label: choosing Delete makes the box label
  // read "chose delete". The second menu has no handler and no items, which is its disabled form.
  const [chosen, setChosen] = useState('nothing');
  return (
    <>
      <GalleryBox label="PlatformSpinner: default, 36 × 36, 18 × 18" row>
        <PlatformSpinner />
        <PlatformSpinner size={{ width: 36, height: 36 }} />
        <PlatformSpinner size={{ width: 18, height: 18 }} />
      </GalleryBox>
      <GalleryBox label="PlatformSwitch: on/off, disabled" row>
        <PlatformSwitch label="Sync contacts" value={on} onChanged={setOn} />
        <PlatformSwitch label="Disabled" value={false} />
      </GalleryBox>
      <GalleryBox label={`PlatformMoreAction (chose ${chosen}); disabled`} row>
        <PlatformMoreAction<string>
          onSelected={setChosen}
          itemsBuilder={() => [
            { label: 'Edit', value: 'edit' },
            { label: 'Delete', value: 'delete', destructive: true },
          ]}
        />
        <PlatformMoreAction<string> itemsBuilder={() => []} />
      </GalleryBox>
      <GalleryBox label="PlatformNavigationBar">
        <PlatformNavigationBar
          currentIndex={tab}
          onTap={setTab}
          items={[
            { icon: <IonIcon icon={homeOutline} />, label: 'Activity' },
            { icon: <IonIcon icon={peopleOutline} />, label: 'Clients' },
            { icon: <IonIcon icon={cashOutline} />, label: 'Invoices' },
          ]}
        />
      </GalleryBox>
    </>
  );
}
