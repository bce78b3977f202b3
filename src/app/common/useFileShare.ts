/*
 * Gives a component one file share that stays the same object across its renders.
 */
import { useState } from 'react';
import { fileShareToken, platformFileShare, type FileShare } from '../../utils/platform/FileShare';
import { useLocalFiles } from '../../widgets/Attachment';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';

/** The share sheet: a provided one (tests), else the platform's. */
export function useFileShare(): FileShare {
  const provided = useOptionalProvided(fileShareToken);
  const files = useLocalFiles();
  // The state keeps the first result, so a share provided later does not replace it.
  const [share] = useState(() => provided ?? platformFileShare(files));
  return share;
}
