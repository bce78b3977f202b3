import { Suspense } from 'react';
import { devPages } from './devPages';
import './registerDevPages';
import { Messages } from '../../translations/messages';

// Developer pages skip the loader, which would set the catalogue up.
Messages.setup();

export default function DevPageHost({ name }: { name: string }) {
  const Page = devPages[name];
  if (!Page) return <p data-testid="dev-page-missing">No developer page named “{name}”.</p>;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
