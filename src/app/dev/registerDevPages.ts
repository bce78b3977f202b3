// Each developer page registers itself here, loaded on first use.
import { registerDevPage } from './devPages';

registerDevPage('gallery', () => import('./GalleryPage'));
registerDevPage('http', () => import('./HttpProbePage'));
// The other entries pass their module on as it is, while this one picks the named export
// `SeedSessionPage` and hands it over as `default`; `session-store` loads the same module for its
// own default page.
registerDevPage('seed-session', () =>
  import('./SessionStorePage').then((page) => ({ default: page.SeedSessionPage })),
);
registerDevPage('session-store', () => import('./SessionStorePage'));
registerDevPage('content-list', () => import('./ContentListDemoPage'));
registerDevPage('search', () => import('./SearchDemoPage'));
registerDevPage('list-bench', () => import('./ListBenchPage'));
registerDevPage('crash', () => import('./CrashReportPage'));
