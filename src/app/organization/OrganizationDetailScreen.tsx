/*
 * Shows the default organization's name, address and ids as read-only rows. The gate resolves
 * which organization it is, and just its id goes on to a bloc whose state supplies the record
 * displayed. Until that state has a record a progress bar takes the place of the rows, while the
 * title bar and the edit action are there throughout.
 */
import { useState } from 'react';
import { IonIcon, IonProgressBar } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useAppNavigation } from '../navigation/AppNavigation';
import { OrganizationDetailBloc } from '../../bloc/organization/OrganizationDetailBloc';
import type { CrmOrganizationLocalModel } from '../../domain/CrmOrganizationLocalModel';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { messages } from '../../translations/messages';
import { InformationRow } from '../../widgets/InformationRow';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { DefaultOrganizationGate } from './DefaultOrganizationGate';

/** Street lines, city, ZIP code, state and country, one a line; a part that is absent is left out. */
export function organizationAddress(model: CrmOrganizationLocalModel): string | null {
  const organization = model.organization;
  // Absence means undefined here: the filter drops nothing else, so an empty string would stay and
  // produce a blank line. With street1 '1200 Congress Ave', city 'Austin' and the rest undefined,
  // the result is two lines.
  const parts = [
    organization.street1,
    organization.street2,
    organization.city,
    organization.zipCode,
    model.state?.name,
    model.country?.name,
  ].filter((part) => part !== undefined);
  // Null, not an empty string, when nothing is left: `Row` substitutes its "not filled" text
  // through `??`, which would let an empty string through.
  return parts.length === 0 ? null : parts.join('\n');
}

/**
 * One labelled value. Null and undefined show the "not filled" text; an empty string is displayed
 * as it is.
 */
function Row({ label, value, testId }: { label: string; value: string | undefined | null; testId: string }) {
  return (
    <div data-testid={testId}>
      <InformationRow label={label} value={value ?? messages.common.notFilled} />
    </div>
  );
}

function OrganizationDetail() {
  const bloc = useBloc(OrganizationDetailBloc);
  // Takes the value without looking at the pending or failure flags, so a record that is present
  // stays on screen whatever those flags say.
  const organization = useBlocSelector(bloc, (state) => state.organization).value;
  const navigation = useAppNavigation();
  const texts = messages.organizationDetail;
  return (
    <PlatformScaffold
      testId="organization-detail-screen"
      title={texts.title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      primaryAction={{
        iconBuilder: () => <IonIcon icon={pencil} data-icon="pencil" aria-hidden="true" />,
        action: navigation.pushOrganizationEdit,
        label: messages.editOrganization.title,
      }}
      body={
        organization ? (
          <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <Row testId="organization-name" label={texts.name} value={organization.organization.name} />
            <Row
              testId="organization-address"
              label={texts.address}
              value={organizationAddress(organization)}
            />
            <Row
              testId="organization-business-id"
              label={texts.businessId}
              value={organization.organization.registrationNumber}
            />
            <Row testId="organization-tax-id" label={texts.taxId} value={organization.organization.taxId} />
          </div>
        ) : (
          // A failed read keeps the bar: the stored record, once there, replaces it.
          <IonProgressBar type="indeterminate" data-testid="organization-progress" />
        )
      }
    />
  );
}

/** The default organization, read-only, following its stored record; the pencil opens the edit. */
export function OrganizationDetailScreen() {
  // Read outside the gate's child, which is a plain render function called only once the
  // organization is known; a hook placed in there would run on some renders and not on others.
  const repo = useProvided(OrganizationsRepo);
  return (
    <DefaultOrganizationGate title={messages.organizationDetail.title}>
      {(organization) => <OrganizationDetailFor id={organization.organization.id} repo={repo} />}
    </DefaultOrganizationGate>
  );
}

/**
 * A component of its own so that it can hold the bloc factory in state, which the gate's render
 * function cannot do.
 */
function OrganizationDetailFor({ id, repo }: { id: number; repo: OrganizationsRepo }) {
  // Made once, for the first default organization known, and kept with the screen.
  const [create] = useState(() => () => new OrganizationDetailBloc(id, repo));
  return (
    <BlocProvider create={create}>
      <OrganizationDetail />
    </BlocProvider>
  );
}
