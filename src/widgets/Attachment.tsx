/*
 * Lays out a file row whose icon follows the state of the local copy. Attachment passes the path
 * and the loading flag to AttachmentIcon, which hands over to Thumbnail only when a copy exists
 * and nothing is loading. Thumbnail asks the local files for a displayable address, shows it, and
 * gives it back when the path changes or the row goes away.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, documentOutline } from 'ionicons/icons';
import { toCss } from '../app/config/Color';
import { textStyleCss } from '../app/config/textStyleCss';
import { filesize } from '../utils/filesize';
import { localFilesToken, platformLocalFiles, type LocalFiles } from '../utils/platform/LocalFiles';
import { useColorScheme, useTextStyles } from './AppTheme';
import { useOptionalProvided } from './bloc/useOptionalProvided';
import { PlatformSpinner } from './platform/PlatformSpinner';

/**
 * Shared by all rows that have no provided instance; created on first need, so importing the
 * module does not touch the platform.
 */
let defaultFiles: LocalFiles | null = null;

/** The provided local files, else the platform's (made once). */
export function useLocalFiles(): LocalFiles {
  const provided = useOptionalProvided(localFilesToken);
  if (provided) return provided;
  defaultFiles ??= platformLocalFiles();
  return defaultFiles;
}

function Thumbnail({ path }: { path: string }) {
  const files = useLocalFiles();
  const scheme = useColorScheme();
  // Undefined means the address is still awaited, null means there is none to show, and a string
  // is ready for the image.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  // Remembers which address failed, not merely that one did, so a later address gets its own
  // attempt.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  useEffect(() => {
    // Every address obtained must be released exactly once. If it arrives while mounted, the
    // cleanup releases it through made; if it arrives after the cleanup has run, made was still
    // empty then, so the promise handler releases it itself and leaves the state alone.
    let live = true;
    let made: string | undefined;
    files.displayUrl(path).then(
      (address) => {
        made = address;
        if (live) setUrl(address ?? null);
        else if (address) files.releaseUrl(address);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) files.releaseUrl(made);
    };
  }, [files, path]);
  // An empty span of the icon's size, so nothing flashes or shifts while the address is awaited.
  if (url === undefined) return <span style={{ width: 32, height: 32 }} />;
  if (url === null || url === brokenUrl) {
    return (
      <IonIcon
        icon={documentOutline}
        data-icon="file"
        aria-hidden="true"
        style={{ fontSize: 32, color: toCss(scheme.textSecondary) }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      data-icon="thumbnail"
      width={32}
      height={32}
      style={{ objectFit: 'cover', flex: 'none' }}
      onError={() => setBrokenUrl(url)}
    />
  );
}

/** The icon of a file row: a spinner while loading, a download mark without a local copy, else its picture. */
function AttachmentIcon({ localPath, loading }: { localPath?: string | null; loading: boolean }) {
  const scheme = useColorScheme();
  if (loading) return <PlatformSpinner size={{ width: 32, height: 32 }} />;
  // Catches the empty string as well as null and undefined.
  if (!localPath) {
    return (
      <IonIcon
        icon={cloudDownloadOutline}
        data-icon="download"
        aria-hidden="true"
        style={{ fontSize: 32, color: toCss(scheme.primary) }}
      />
    );
  }
  // The key remounts the thumbnail for a new path. Without it the previous file's address would
  // stay in state and its picture would show until the new one arrived.
  return <Thumbnail key={localPath} path={localPath} />;
}

/** One file: icon, name and size. It reacts to nothing; the caller wraps it in its own tap area. */
export function Attachment({
  name,
  size,
  localPath,
  loading = false,
}: {
  name: string;
  size?: number | null;
  localPath?: string | null;
  loading?: boolean;
}) {
  // The row is 70 high whatever the name's length: the name is clamped to two lines and may break
  // inside a word, since file names often have no spaces. A size of 0 is still shown; only null
  // and undefined hide that line.
  const text = useTextStyles();
  return (
    <div
      data-testid="attachment"
      data-loading={loading ? 'true' : 'false'}
      style={{ height: 70, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div
        style={{
          padding: 8,
          width: 32,
          height: 32,
          // The page sizes boxes by their border; this one holds a 32 by 32 icon inside its padding.
          boxSizing: 'content-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AttachmentIcon localPath={localPath} loading={loading} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="attachment-name"
          style={{
            ...textStyleCss(text.body1),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {name}
        </div>
        {size !== undefined && size !== null && (
          <div
            data-testid="attachment-size"
            style={{ ...textStyleCss(text.body2), whiteSpace: 'nowrap', overflow: 'hidden' }}
          >
            {filesize(size)}
          </div>
        )}
      </div>
    </div>
  );
}
