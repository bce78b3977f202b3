/*
 * Gathers the platform services of the client screens into one object: clipboard, file picker,
 * file opener, local files and system actions. The object is built on the first render and kept in
 * state, so it can be passed on or listed as a dependency without changing identity. The rating
 * prompt has a hook of its own, built the same way.
 */
import { useState } from 'react';
import type { SystemActions } from '../../utils/SystemActions';
import { clipboardToken, platformClipboard, type Clipboard } from '../../utils/platform/Clipboard';
import { fileOpenerToken, platformFileOpener, type FileOpener } from '../../utils/platform/FileOpener';
import { filePickerToken, platformFilePicker, type FilePicker } from '../../utils/platform/FilePicker';
import { inAppReviewToken, platformInAppReview, type InAppReview } from '../../utils/platform/InAppReview';
import type { LocalFiles } from '../../utils/platform/LocalFiles';
import { useLocalFiles } from '../../widgets/Attachment';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { useSystemActions } from '../../widgets/useSystemActions';

export interface ClientPorts {
  readonly clipboard: Clipboard;
  readonly picker: FilePicker;
  readonly opener: FileOpener;
  readonly files: LocalFiles;
  readonly actions: SystemActions;
}

/** The platform services the client screens use: provided ones (tests), else the platform's. */
export function useClientPorts(): ClientPorts {
  const clipboard = useOptionalProvided(clipboardToken);
  const picker = useOptionalProvided(filePickerToken);
  const opener = useOptionalProvided(fileOpenerToken);
  const actions = useSystemActions();
  const files = useLocalFiles();
  // Each of the three tokens falls back separately: a test that provides just a clipboard still
  // gets the platform's picker and opener. Files and actions come from their own hooks and are
  // taken as they are.
  const [ports] = useState<ClientPorts>(() => ({
    clipboard: clipboard ?? platformClipboard(),
    picker: picker ?? platformFilePicker(),
    opener: opener ?? platformFileOpener(),
    files,
    actions,
  }));
  return ports;
}

/** The provided rating prompt (tests), else the platform's. */
export function useInAppReview(): InAppReview {
  const provided = useOptionalProvided(inAppReviewToken);
  const [review] = useState(() => provided ?? platformInAppReview());
  return review;
}
