/*
 * Shows the small display widgets with fixed sample data: chips, status buttons, icon rows, money
 * and plan figures, statistics, and a few decorative pieces. The section holds no state; its one
 * input is the colour scheme of the surrounding theme, from which most samples take their colours.
 * Several values are picked as edge cases, such as a missing text, a very small amount and a
 * figure still pending. Handlers that do nothing are passed where a sample should appear tappable.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, mailOutline, peopleOutline, pricetagOutline } from 'ionicons/icons';
import { Upcoming } from '../../../bloc/Upcoming';
import { DataSetScreenStatistic } from '../../../widgets/DataSetScreenStatistic';
import { MoneyText } from '../../../widgets/MoneyText';
import { PeriodPrice } from '../../../widgets/PeriodPrice';
import { PlanSpeed } from '../../../widgets/PlanSpeed';
import { AppStatusColor } from '../../config/AppStatusColor';
import { toCss } from '../../config/Color';
import { useColorScheme } from '../../../widgets/AppTheme';
import { AppChip, AppChipStyle } from '../../../widgets/AppChip';
import { BubbleSurroundedIcon } from '../../../widgets/BubbleSurroundedIcon';
import { CrmLogo } from '../../../widgets/CrmLogo';
import { FadeIn } from '../../../widgets/FadeIn';
import { InformationRow } from '../../../widgets/InformationRow';
import { OptionalValueText } from '../../../widgets/OptionalValueText';
import { StatusButton } from '../../../widgets/StatusButton';
import { SurfaceAccentContainer } from '../../../widgets/SurfaceAccentContainer';
import { TextWithIcon, TextWithIconOrder } from '../../../widgets/TextWithIcon';
import { GalleryBox } from './GalleryBox';

/**
 * Each status is mapped to a background and a foreground by the scheme, and is also used as the
 * button's text and React key, so the entries must be distinct.
 */
const statuses = [
  AppStatusColor.green,
  AppStatusColor.grey,
  AppStatusColor.red,
  AppStatusColor.yellow,
  AppStatusColor.blue,
];

export function DisplaySection() {
  // Read through a hook, so the samples follow the theme in force. Scheme colours go to widgets
  // such as the statistics as they are, but pass through toCss where they end up in a plain
  // `style` attribute, which needs a CSS string.
  const scheme = useColorScheme();
  // The amounts probe formatting: 12.5 has one decimal, 0.0004 lies far below a cent, and
  // 1234567.89 at font size 24 sits in a box just 80 pixels wide, so it shows how MoneyText copes
  // with too little room. The statistics likewise come as a pair, one pending without a number and
  // one with the value 128. OptionalValueText gets null to show what stands in for a missing note.
  // Keep these values when editing, since the box labels name some of them.
  return (
    <>
      <GalleryBox label="AppChip normal, neutral, dashed" row>
        <AppChip
          style={AppChipStyle.normal}
          label="VIP"
          icon={<IonIcon icon={pricetagOutline} />}
          onTap={() => {}}
        />
        <AppChip style={AppChipStyle.neutral} label="Inactive" />
        <AppChip style={AppChipStyle.dashed} label="+ ADD TAG" onTap={() => {}} />
      </GalleryBox>
      <GalleryBox label="StatusButton per status colour" row>
        {statuses.map((status) => (
          <StatusButton
            key={status}
            background={scheme.statusBackground(status)}
            foreground={scheme.statusForeground(status)}
          >
            {status}
          </StatusButton>
        ))}
      </GalleryBox>
      <GalleryBox label="TextWithIcon, InformationRow, OptionalValueText">
        <TextWithIcon
          icon={<IonIcon icon={mailOutline} style={{ color: toCss(scheme.orange) }} />}
          text="jane@example.com"
          spaceBetween={8}
        />
        <TextWithIcon
          icon={<span>→</span>}
          text="Text first"
          order={TextWithIconOrder.textFirst}
          spaceBetween={4}
        />
        <InformationRow
          label="Phone"
          value="+1 555 0100"
          icon={<IonIcon icon={callOutline} style={{ color: toCss(scheme.cyan) }} />}
          onTap={() => {}}
        />
        <InformationRow label="Note" value={<OptionalValueText text={null} />} />
      </GalleryBox>
      <GalleryBox label="MoneyText (12.5, 0.0004, narrow), PeriodPrice, PlanSpeed">
        <MoneyText amount={12.5} currency="USD" />
        <MoneyText amount={0.0004} currency="USD" />
        <div style={{ width: 80, fontSize: 24 }}>
          <MoneyText amount={1234567.89} currency="EUR" />
        </div>
        <PeriodPrice price={30} currency="USD" />
        <PlanSpeed download={99.9} upload={10} />
      </GalleryBox>
      <GalleryBox label="DataSetScreenStatistic: pending, value">
        <DataSetScreenStatistic
          label="Leads"
          color={scheme.purple}
          icon={<IonIcon icon={peopleOutline} />}
          value={Upcoming.pending()}
        />
        <DataSetScreenStatistic
          label="Active clients"
          color={scheme.green}
          icon={<IonIcon icon={peopleOutline} />}
          value={Upcoming.value(128)}
          onTap={() => {}}
        />
      </GalleryBox>
      <SurfaceAccentContainer title="SurfaceAccentContainer">
        <div style={{ padding: 8 }}>Content of the section</div>
      </SurfaceAccentContainer>
      <GalleryBox label="BubbleSurroundedIcon, CrmLogo, FadeIn" row>
        <BubbleSurroundedIcon
          color={scheme.accentBackground}
          size={120}
          image="/assets/images/app_logo.svg"
        />
        <CrmLogo width={57} />
        <FadeIn>
          <span>Faded in</span>
        </FadeIn>
      </GalleryBox>
    </>
  );
}
