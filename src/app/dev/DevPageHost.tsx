import { Suspense } from 'react';
import { devPages } from './devPages';
import './registerDevPages';

export default function DevPageHost({ name }: { name: string }) {
  const Page = devPages[name];
  if (!Page) return <p data-testid="dev-page-missing">No developer page named “{name}”.</p>;
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
