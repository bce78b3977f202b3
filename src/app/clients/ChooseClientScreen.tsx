/*
 * Wraps the client picker in a page with a title and a close button. It provides its own client
 * list bloc, which the form finds above itself and uses instead of making another. No callback is
 * passed, so a tap leaves the page through the navigator.
 */
import { useState } from 'react';
import { ClientListBloc } from '../../bloc/clients/ClientListBloc';
import { clientsSourceToken } from '../../bloc/clients/ClientsSources';
import { screenTexts } from '../../translations/screenTexts';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useProvided } from '../../widgets/provider/useProvided';
import { ChooseClientForm } from './ChooseClientForm';

/** "/choose-client": hands back the tapped client's id, or nothing when closed with the cross. */
export function ChooseClientScreen() {
  const clients = useProvided(clientsSourceToken);
  // Stores the factory itself, so re-rendering the page does not hand the provider a new one.
  const [create] = useState(() => () => new ClientListBloc(clients));
  return (
    <PlatformScaffold
      testId="choose-client-screen"
      title={screenTexts.chooseClient.title}
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.close} />}
      scrollable={false}
      body={
        <BlocProvider create={create}>
          <ChooseClientForm />
        </BlocProvider>
      }
    />
  );
}
