import { GeoLocation } from '../GeoLocation';
import { type BuilderOf, defineRecord, field } from '../serialization/defineRecord';

/**
 * The job form as entered; it has no JSON form. A job is scheduled for someone or for no one: a date
 * needs an assignee and an assignee a date.
 */
export class JobFormData extends defineRecord('JobFormData', {
  name: field.text().optional(),
  /** The scheduled start, picked in local time. */
  date: field.dateTime().optional(),
  /** The planned length in milliseconds. */
  duration: field.int().optional(),
  clientId: field.int().optional(),
  /** Reserved for a site of the job; nothing sets it. */
  siteId: field.int().optional(),
  address: field.text().optional(),
  location: field.nestedRecord(GeoLocation).optional(),
  assignedUserId: field.int().optional(),
}) {
  get isValid(): boolean {
    const named = this.name !== undefined && this.name.length > 0;
    return named && (this.date === undefined) === (this.assignedUserId === undefined);
  }

  get props(): readonly unknown[] {
    return [
      this.name,
      this.date,
      this.duration,
      this.clientId,
      this.siteId,
      this.address,
      this.location,
      this.assignedUserId,
    ];
  }
}
export type JobFormDataBuilder = BuilderOf<JobFormData>;
