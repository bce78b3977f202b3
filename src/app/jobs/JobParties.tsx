import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { SingleClientBloc } from '../../bloc/clients/SingleClientBloc';
import { SingleUserBloc } from '../../bloc/users/SingleUserBloc';
import { messages } from '../../translations/messages';
import { useTextStyles } from '../../widgets/AppTheme';
import { TextPlaceholder } from '../../widgets/TextPlaceholder';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import type { JobFormSources } from './jobFormSources';
import { presentName } from '../../utils/presentText';

/** Made for one id and closed with the element; a new id needs a new element (a `key`). */
function useOwnBloc<B extends { close(): void }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/**
 * The client's name after the client glyph; a placeholder while it loads or when it cannot be read, and
 * `unnamed` for a client without a name.
 */
export function JobClientName({
  clientId,
  sources,
  gap,
  unnamed,
}: {
  clientId: number;
  sources: Pick<JobFormSources, 'observeClient'>;
  gap: number;
  unnamed?: string;
}) {
  const text = useTextStyles();
  const bloc = useOwnBloc(() => new SingleClientBloc(clientId, sources));
  const client = useBlocSelector(bloc, (state) => state.client);
  const named = client.isSuccess && client.value ? (client.value.displayName ?? unnamed) : undefined;
  const name = named === undefined ? undefined : presentName(named);
  return (
    <span data-testid="job-client-name" style={{ display: 'inline-flex', alignItems: 'center', gap }}>
      {/* Glyph 59412 of the app's icon font. */}
      <IonIcon icon={person} aria-hidden="true" data-code-point={59412} />
      {name === undefined ? <TextPlaceholder width={120} style={text.body2} /> : <span>{name}</span>}
    </span>
  );
}

/**
 * "Me" for the signed-in user, else the full name; while the user loads or cannot be read, `pending`
 * (a placeholder when none is given).
 */
export function JobAssigneeName({
  userId,
  sources,
  pending,
}: {
  userId: number;
  sources: JobFormSources;
  pending?: string;
}) {
  const text = useTextStyles();
  const bloc = useOwnBloc(() => new SingleUserBloc(sources.users, userId));
  const user = useBlocSelector(bloc, (state) => state.user);
  const model = user.isSuccess ? user.value : null;
  if (!model)
    return pending === undefined ? <TextPlaceholder width={120} style={text.body2} /> : <>{pending}</>;
  if (model.isCurrentUser) return <>{messages.common.assignee.me}</>;
  return <>{presentName(model.user.fullName || messages.common.unknown)}</>;
}
