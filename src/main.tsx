// First, so nothing a library prints at start reaches a production console.
import './app/silenceConsole';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import './app/ionicStyles';
import './app/app.css';
import { buildConfig, reportingMode } from './config/buildConfig';
import { configureDependencies } from './di/configureDependencies';
import { getIt } from './di/ServiceLocator';
import { installGuardedZone, toolkitErrorHandler, type ErrorHandler } from './crashReporting/GuardedZone';
import { crashReporting } from './crashReporting/CrashReporting';
import { setUndecodableRecordSink } from './domain/serialization/recordByRecord';
import { detectPlatformStyle } from './widgets/platform/detectPlatformStyle';
import { ionicModeOf } from './widgets/platform/PlatformStyle';
import { CrmApp } from './app/CrmApp';
import { PlatformApp } from './widgets/platform/PlatformApp';

const styleOverrideKey = 'style';

/** Keeps a developer's style override across reloads that lose the query string. */
function styleSearch(): string {
  // Production ignores both the query and a remembered value. Elsewhere a non-empty query value is
  // stored for the browser tab and wins over an earlier one: after `?style=x`, a reload without
  // the query still returns `?style=x`.
  if (buildConfig.isProduction) return '';
  const query = new URLSearchParams(window.location.search).get(styleOverrideKey);
  if (query) sessionStorage.setItem(styleOverrideKey, query);
  const remembered = sessionStorage.getItem(styleOverrideKey);
  return remembered ? `?${styleOverrideKey}=${remembered}` : '';
}

/**
 * Starts the app in a fixed order: the style is chosen and the dependencies are set up, then the
 * error handlers are installed, and only then does React render, so the first render finds both in
 * place.
 */
async function main(): Promise<void> {
  const style = detectPlatformStyle({
    platform: Capacitor.getPlatform(),
    search: styleSearch(),
    allowOverride: !buildConfig.isProduction,
  });
  // The shells forward the system back action to the page, where the shell's back chain takes it.
  setupIonicReact({ mode: ionicModeOf(style), hardwareBackButton: true });
  await configureDependencies(getIt);

  const mode = reportingMode();
  // One function serves the window's guarded zone and React's handlers, so errors from both routes
  // end up in the same crash report; the console copy is for non-production builds.
  const report: ErrorHandler = (error, stack) => {
    if (!buildConfig.isProduction) console.error('Uncaught', error);
    crashReporting.reportError(error, stack);
  };
  installGuardedZone(window, mode, report);
  // Records that cannot be decoded are reported as non-fatal, apart from the uncaught errors
  // handled above.
  setUndecodableRecordSink((error) => crashReporting.reportNonFatal(error));
  const onToolkitError = toolkitErrorHandler(mode, report);
  // React passes render errors to these callbacks, whether or not an error boundary caught them,
  // so a boundary does not keep an error out of the handler.
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: onToolkitError,
    onCaughtError: onToolkitError,
  });
  // Written out in full so production builds drop the developer pages entirely.
  const devPage =
    import.meta.env.MODE !== 'production' ? new URLSearchParams(window.location.search).get('dev') : null;
  // An empty `?dev=` is falsy and opens the normal app. The host page is loaded on demand, with
  // nothing shown until it arrives.
  if (import.meta.env.MODE !== 'production' && devPage) {
    const DevPageHost = lazy(() => import('./app/dev/DevPageHost'));
    root.render(
      <PlatformApp style={style}>
        <Suspense fallback={null}>
          <DevPageHost name={devPage} />
        </Suspense>
      </PlatformApp>,
    );
    // Leaves before the app itself would be rendered into the same root and replace the developer
    // page.
    return;
  }
  root.render(<CrmApp style={style} />);
}

void main();
