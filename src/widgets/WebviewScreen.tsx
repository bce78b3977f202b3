import { PlatformScaffold } from './platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from './platform/PlatformScaffoldLeading';

/** Only web addresses are shown; anything else (javascript:, data:, file:) would run or read local content. */
export function isShowableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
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
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
            referrerPolicy="no-referrer"
            style={{ border: 0, width: '100%', flex: 1 }}
          />
        ) : (
          <p style={{ padding: 16 }}>This address cannot be shown.</p>
        )
      }
    />
  );
}
