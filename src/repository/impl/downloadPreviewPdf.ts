import type { ApiClient } from '../../api/ApiClient';
import type { Clock } from '../../utils/Clock';
import type { Logger } from '../../utils/LoggingMixin';
import { joinPath, type TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { isSuccessStatus } from '../data/ApiDataWriter';
import { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { isProgrammingError, stackTraceOf } from '../data/ProgrammingError';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device-local date-time "YYYY-MM-DDTHH:MM:SS.mmm", without a zone. */
export function localIsoDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The folders of the temporary folder that invoice and receipt PDFs are downloaded into for a preview. */
export const previewPdfFolders = ['invoices', 'payments'] as const;

/**
 * Deletes every preview PDF downloaded so far, of every controller: they carry the billing data that a
 * sign-out drops from the store.
 */
export async function deletePreviewPdfs(files: TemporaryFiles): Promise<void> {
  const folder = await files.folder();
  await Promise.all(previewPdfFolders.map((name) => files.removeFolder(joinPath(folder, name))));
}

/**
 * Downloads the PDF of an invoice or a payment receipt into a new file of the temporary folder, named
 * with the id and the local download time, and gives its path. Earlier copies stay.
 */
export async function downloadPreviewPdf(
  client: ApiClient,
  files: TemporaryFiles,
  kind: (typeof previewPdfFolders)[number],
  id: number,
  clock: Pick<Clock, 'now'>,
  log: Logger,
): Promise<DataLoad<string>> {
  try {
    const folder = await files.folder();
    const path = joinPath(folder, kind, `${id}-${localIsoDateTime(new Date(clock.now()))}.pdf`);
    const response = await client.downloadFile(path, `/${kind}/${id}/pdf`);
    if (!response.isFailure && isSuccessStatus(response.statusCode)) {
      return DataLoad.value(path);
    }
    log.error(`Failed to download the PDF of ${kind} ${id} (${response})`, response.exception);
    return DataLoad.failed<string>(DataLoadFailureReason.unknown, response.exception, response.stackTrace);
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    log.error(`Failed to download the PDF of ${kind} ${id}`, error);
    return DataLoad.failed<string>(DataLoadFailureReason.unknown, error, stackTraceOf(error));
  }
}
