/*
 * Shows a closable list of users and returns the id of the tapped one to whoever opened the
 * screen. The outer component takes the users source from the surrounding providers and provides a
 * bloc built on it. The inner list has to sit below that provider, because it looks the bloc up
 * there, reads the users from its state and pops the screen with the result.
 */
import { useState } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import { crmUsersSourceToken } from '../../bloc/users/CrmUsersSource';
import { UserListBloc } from '../../bloc/users/UserListBloc';
import type { CrmUser } from '../../domain/CrmUser';
import { messages } from '../../translations/messages';
import { useTextStyles } from '../../widgets/AppTheme';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { useScreenNavigator } from '../../widgets/platform/ScreenNavigator';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { presentName } from '../../utils/presentText';

function UserRow({ user }: { user: CrmUser }) {
  const text = useTextStyles();
  return (
    <div
      data-testid="choose-user-row"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}
    >
      <div style={textStyleCss(text.body1)}>{presentName(user.fullName ?? '')}</div>
      <div style={textStyleCss(text.body2)}>{user.username}</div>
    </div>
  );
}

function UserList() {
  const bloc = useBloc(UserListBloc);
  const users = useBlocSelector(bloc, (state) => state.users);
  const navigator = useScreenNavigator();
  return (
    <ContentListScaffold<CrmUser>
      testId="choose-user-screen"
      title={messages.chooseUser.title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.close} />}
      items={users}
      itemKey={(user) => user.id}
      itemBuilder={(user) => <UserRow user={user} />}
      onItemTap={(user) => {
        // The id travels back as the result of the pop, which is not awaited. When there is
        // nothing to pop, the tap does nothing.
        if (navigator.canPop()) void navigator.maybePop(user.id);
      }}
      emptyImage={ListPictures.clients}
      emptyTitleBuilder={() => messages.chooseUser.emptyContent.title}
      emptyMessageBuilder={() => null}
    />
  );
}

/** The administrator picker: hands back the tapped administrator's id, or nothing when closed. */
export function ChooseUserScreen() {
  const users = useProvided(crmUsersSourceToken);
  // The outer arrow is the lazy initializer React runs for the first state; the inner one is the
  // factory it keeps. With a single arrow React would run the factory itself and store a bloc.
  // Later renders hand BlocProvider the same function.
  const [create] = useState(() => () => new UserListBloc(users));
  return (
    <BlocProvider create={create}>
      <UserList />
    </BlocProvider>
  );
}
