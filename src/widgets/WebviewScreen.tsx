import { screenTexts } from '../translations/screenTexts';
import { PlatformScaffold } from './platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from './platform/PlatformScaffoldLeading';

/**
 * Only https pages are shown: plain http could be altered on the way, and anything else (javascript:,
 * data:, file:) would run or read local content.
 */
export function isShowableAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Shows one web page inside the app. */
export function WebviewScreen({ address }: { address: string }) {
  const showable = isShowableAddress(address);
  return (
    <PlatformScaffold
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.close} />}
      title={showable ? new URL(address).host : ''}
      scrollable={false}
      body={
        showable ? (
          <iframe
            title={address}
            src={address}
            // Its own opaque origin (no allow-same-origin) and no new windows: the page cannot reach the app.
            sandbox="allow-scripts allow-forms"
            referrerPolicy="no-referrer"
            style={{ border: 0, width: '100%', flex: 1 }}
          />
        ) : (
          <p className="ion-padding">{screenTexts.webview.cannotShow}</p>
        )
      }
    />
  );
}
