import type { CSSProperties } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import type { Upcoming } from '../../bloc/Upcoming';
import { useTextStyles } from '../../widgets/AppTheme';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { messages } from '../../translations/messages';

function shown<T>(value: Upcoming<T>, text: (value: T) => string): string {
  if (value.pending) return '…';
  if (value.failure !== null) return `(${value.failure})`;
  return value.value === null ? '—' : text(value.value);
}

function UserLine({ bloc, style }: { bloc: CurrentUserBloc; style: CSSProperties }) {
  const user = useBlocSelector(bloc, (state) => state.user);
  return (
    <p data-testid="activity-user" style={style}>
      {shown(user, (value) => value.fullName)}
    </p>
  );
}

function OrganizationLines({ bloc, style }: { bloc: CommonDataBloc; style: CSSProperties }) {
  const organization = useBlocSelector(bloc, (state) => state.defaultOrganization);
  const currency = useBlocSelector(bloc, (state) => state.currencyCode);
  return (
    <>
      <p data-testid="activity-organization" style={style}>
        {shown(organization, (value) => value.organization.name)}
      </p>
      <p data-testid="activity-currency" style={style}>
        {shown(currency, (code) => code)}
      </p>
    </>
  );
}

/** The Activity tab until the dashboard is built: who is signed in, and the session's organization. */
export function ActivityRootScreen() {
  const styles = useTextStyles();
  const currentUser = useOptionalProvided(CurrentUserBloc);
  const commonData = useOptionalProvided(CommonDataBloc);
  const line = { ...textStyleCss(styles.body1), margin: 0 };
  return (
    <PlatformScaffold
      testId="activity-root"
      title={messages.root.navBar.activity}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {currentUser && (
            <UserLine bloc={currentUser} style={{ ...textStyleCss(styles.headline), margin: 0 }} />
          )}
          {commonData && <OrganizationLines bloc={commonData} style={line} />}
        </div>
      }
    />
  );
}
