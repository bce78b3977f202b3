import type { ReactNode } from 'react';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import type { CrmOrganizationLocalModel } from '../../domain/CrmOrganizationLocalModel';
import { ContentListCommonFailure } from '../../widgets/ContentListCommonFailure';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { PlatformScaffold, PlatformScaffoldPending } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { useBloc } from '../../widgets/provider/useBloc';

/**
 * The session's default organization for the organization screens: a spinner while it is read, the
 * failure placeholder when there is none or the read failed (a spinner would wait for ever), the screen
 * itself once it is known.
 */
export function DefaultOrganizationGate({
  title,
  pending,
  children,
}: {
  title: string;
  /** What shows while the organization is read; the pending scaffold unless given. */
  pending?: ReactNode;
  children: (organization: CrmOrganizationLocalModel) => ReactNode;
}) {
  // The session scope's holder publishes the organizations as the repository joins them.
  const commonData = useBloc(CommonDataBloc) as unknown as CommonDataBloc<CrmOrganizationLocalModel>;
  const organization = useBlocSelector(commonData, (state) => state.defaultOrganization);
  if (organization.pending) return <>{pending ?? <PlatformScaffoldPending />}</>;
  if (organization.failure !== null)
    return (
      <PlatformScaffold
        testId="organization-unavailable"
        title={title}
        leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
        scrollable={false}
        body={
          <ContentListCommonFailure reason={organization.failure} style={ContentListStyle.listFullScreen} />
        }
      />
    );
  return <>{children(organization.value!)}</>;
}
