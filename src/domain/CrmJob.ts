import { CrmJobStatusSerializer } from './CrmJobStatus';
import { CrmJobTask } from './CrmJobTask';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A file attached to a job on the server; carried with the job, shown nowhere. */
export class CrmJobAttachment extends defineRecord('CrmJobAttachment', {
  id: field.int(),
  size: field.int().optional(),
  mimeType: field.text().optional(),
  jobId: field.int().optional(),
  filename: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

/** Scheduled field work. Absent lists stay absent (not empty); coordinates stay texts, as sent. */
export class CrmJob extends defineRecord('CrmJob', {
  id: field.int(),
  title: field.text().optional(),
  description: field.text().optional(),
  assignedUserId: field.int().optional(),
  clientId: field.int().optional(),
  date: field.dateTime().optional(),
  /** Whole minutes. */
  duration: field.int().optional(),
  status: field.enumeration(CrmJobStatusSerializer).optional(),
  address: field.text().optional(),
  /** Decimal degrees, as a text. */
  gpsLat: field.text().optional(),
  gpsLon: field.text().optional(),
  attachments: field.recordList(CrmJobAttachment).optional(),
  tasks: field.recordList(CrmJobTask).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmJobBuilder = BuilderOf<CrmJob>;
