import { useState } from 'react';
import { token } from '../../di/ServiceLocator';
import { platformSystemActions, type SystemActions } from '../../utils/SystemActions';
import { clipboardToken, platformClipboard, type Clipboard } from '../../utils/platform/Clipboard';
import { fileOpenerToken, platformFileOpener, type FileOpener } from '../../utils/platform/FileOpener';
import { filePickerToken, platformFilePicker, type FilePicker } from '../../utils/platform/FilePicker';
import type { LocalFiles } from '../../utils/platform/LocalFiles';
import { useLocalFiles } from '../../widgets/Attachment';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';

export const systemActionsToken = token<SystemActions>('SystemActions');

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
  const actions = useOptionalProvided(systemActionsToken);
  const files = useLocalFiles();
  const [ports] = useState<ClientPorts>(() => ({
    clipboard: clipboard ?? platformClipboard(),
    picker: picker ?? platformFilePicker(),
    opener: opener ?? platformFileOpener(),
    files,
    actions: actions ?? platformSystemActions(),
  }));
  return ports;
}
