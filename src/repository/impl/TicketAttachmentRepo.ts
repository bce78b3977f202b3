import type { ApiClient } from '../../api/ApiClient';
import type { FileResponse } from '../../api/responses/FileResponse';
import type { TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { capacitorTemporaryFiles } from '../../utils/platform/TemporaryFiles.native';
import { LocalRecordFiles } from './LocalRecordFiles';
import { LocalTicketAttachment } from './LocalTicketAttachment';

/** Local copies of ticket-comment files, under the temporary folder's "<controller host>/attachments". */
export class TicketAttachmentRepo {
  private readonly files: LocalRecordFiles;

  constructor(client: ApiClient, files: TemporaryFiles = capacitorTemporaryFiles) {
    this.files = new LocalRecordFiles(client, files, 'attachments');
  }

  /** The download's response as it came; the caller decides what a failure means. */
  loadAndSaveAttachment(id: number, name: string): Promise<FileResponse> {
    return this.files.download(id, name, `/ticketing/tickets/comments/attachments/${id}/file`);
  }

  async getLocalAttachments(): Promise<LocalTicketAttachment[]> {
    return (await this.files.list()).map((file) => new LocalTicketAttachment(file.id, file.name, file.path));
  }

  findFilePathById(id: number): Promise<string | undefined> {
    return this.files.findPathById(id);
  }
}
