/*
 * Shows 10,000 made-up clients in the shared list scaffold, inside the developer session frame.
 * The page component settles light or dark and mounts the frame; the list component inside it
 * reads the text styles of the frame's theme. The rows are built once and held in state, while a
 * tap changes only the id of the marked row.
 */
import { useState } from 'react';
import { Upcoming } from '../../bloc/Upcoming';
import { textStyleCss } from '../config/textStyleCss';
import { useTextStyles } from '../../widgets/AppTheme';
import { ContentListScaffold } from '../../widgets/ContentListScaffold';
import { ListPictures } from '../../widgets/ListPictures';
import { DevSessionFrame, useDevPageDark } from './DevSessionFrame';
import { usePlatformBrightness } from '../../widgets/platform/PlatformApp';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';

interface DemoClient {
  id: number;
  name: string;
  city: string;
}

const cities = ['Brno', 'Ostrava', 'Plzeň', 'Olomouc', 'Liberec'];

/**
 * Ids and names count from 1 while the city cycles through the list: index 6 gives id 7, "Client
 * 7" and 6 % 5 = 1, so Ostrava.
 */
function demoClients(count: number): DemoClient[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `Client ${index + 1}`,
    city: cities[index % cities.length],
  }));
}

/** A list screen of 10,000 clients, to see and measure the virtualised rows. */
export default function ContentListDemoPage() {
  const dark = useDevPageDark(usePlatformBrightness());
  return (
    <DevSessionFrame dark={dark}>
      <DemoList />
    </DevSessionFrame>
  );
}

function DemoList() {
  const text = useTextStyles();
  // The initialiser function runs for the first render only, so a tap re-renders the list without
  // building 10,000 objects and a new Upcoming again.
  const [clients] = useState(() => Upcoming.value(demoClients(10_000)));
  // Holds a client id, the same value itemKey returns, so at most one row is marked; null means no
  // tap yet.
  const [tapped, setTapped] = useState<number | null>(null);
  return (
    <ContentListScaffold<DemoClient>
      testId="content-list-demo"
      title="Clients"
      largeTitle
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      items={clients}
      itemKey={(client) => client.id}
      itemBuilder={(client) => (
        <div data-testid="demo-client">
          <div style={textStyleCss(text.body1)}>
            {client.name}
            {tapped === client.id ? ' · tapped' : ''}
          </div>
          <div style={textStyleCss(text.body2)}>{client.city}</div>
        </div>
      )}
      onItemTap={(client) => setTapped(client.id)}
      showSeparator={(previous) => previous !== null}
      separatorHeight={1}
      emptyImage={ListPictures.clients}
      emptyTitleBuilder={() => 'No clients'}
      emptyMessageBuilder={() => null}
      onRefresh={() => new Promise((resolve) => setTimeout(resolve, 800))}
    />
  );
}
