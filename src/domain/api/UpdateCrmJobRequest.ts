import { CrmJobStatusSerializer } from '../CrmJobStatus';
import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { CrmApiDateTimeSerializer } from './CrmApiDateTime';

/** The body of a job creation, edit or status change: only the keys that are set, in this order. */
export class UpdateCrmJobRequest extends defineRecord('UpdateCrmJobRequest', {
  title: field.text().optional(),
  status: field.enumeration(CrmJobStatusSerializer).optional(),
  description: field.text().optional(),
  assignedUserId: field.int().optional(),
  clientId: field.int().optional(),
  date: field.value(CrmApiDateTimeSerializer).optional(),
  durationInMinutes: field.int().key('duration').optional(),
  address: field.text().optional(),
  /** Decimal degrees as text. */
  gpsLat: field.text().optional(),
  gpsLon: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type UpdateCrmJobRequestBuilder = BuilderOf<UpdateCrmJobRequest>;
