import { useState } from 'react';
import type { SessionBloc } from '../../bloc/session/SessionBloc';
import type { CrmSession } from '../../domain/CrmSession';
import { RootNavigatorHolder } from '../navigation/RootNavigator';
import { SessionScope } from './SessionScope';

/** Keeps the session record the signed-in part was made with, as long as it stays authorised. */
export function SignedInApp({ bloc }: { bloc: SessionBloc }) {
  const [session] = useState<CrmSession>(() => bloc.state.activeSession.value!);
  return (
    <SessionScope session={session} sessionBloc={bloc}>
      <RootNavigatorHolder />
    </SessionScope>
  );
}
