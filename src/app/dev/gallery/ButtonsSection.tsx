/*
 * Shows the app's buttons side by side in their states, one box per button type and a last box for
 * the pill, arrow and dashed variants. Nothing here reacts to a press; the samples exist for their
 * looks.
 */
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { AppButton, AppButtonTextIcon, AppButtonType, CornerRoundness } from '../../../widgets/AppButton';
import { DashedButton } from '../../../widgets/DashedButton';
import { GalleryBox } from './GalleryBox';

/**
 * Each entry yields one box, in this order. The values double as React keys and, in upper case, as
 * button text, so they must be distinct strings.
 */
const types = [
  AppButtonType.primary,
  AppButtonType.secondary,
  AppButtonType.flat,
  AppButtonType.floating,
  AppButtonType.form,
];
/**
 * Given to samples that should look pressable. The ones labelled as disabled leave `onPressed` out
 * instead.
 */
const noop = () => {};

export function ButtonsSection() {
  return (
    <>
      {types.map((type) => (
        <GalleryBox key={type} label={`AppButton ${type}: enabled, disabled, in progress`} row>
          <AppButton type={type} expand={false} onPressed={noop}>
            {type.toUpperCase()}
          </AppButton>
          <AppButton type={type} expand={false}>
            DISABLED
          </AppButton>
          <AppButton type={type} expand={false} onPressed={noop} inProgress>
            SAVE
          </AppButton>
        </GalleryBox>
      ))}
      <GalleryBox label="Pill, text with arrow, dashed">
        <AppButton type={AppButtonType.primary} cornerRoundness={CornerRoundness.full} onPressed={noop}>
          PILL
        </AppButton>
        <AppButtonTextIcon
          type={AppButtonType.primary}
          onPressed={noop}
          label="GET STARTED"
          spaceBetween={8}
        />
        <DashedButton onPressed={noop} label="ADD SERVICE" icon={<IonIcon icon={add} />} />
        <DashedButton label="ADD SERVICE (DISABLED)" icon={<IonIcon icon={add} />} />
      </GalleryBox>
    </>
  );
}
