import { CrmApiDateTime } from '../api/CrmApiDateTime';
import { UpdateCrmJobRequest } from '../api/UpdateCrmJobRequest';
import type { CrmJobStatus } from '../CrmJobStatus';
import type { JobFormData } from '../form/JobFormData';
import { DomainSerializer } from '../serialization/DomainSerializer';
import { realBodyText } from '../serialization/FieldType';

interface JobChanges {
  readonly title?: string;
  readonly address?: string;
  readonly clientId?: number;
  readonly assignedUserId?: number;
  readonly date?: Date;
  /** The planned length in milliseconds; sent in whole minutes. */
  readonly duration?: number;
  readonly gpsLat?: number;
  readonly gpsLon?: number;
}

const millisecondsPerMinute = 60_000;

/** A job creation, edit or status change; only what it carries is sent. */
export class ChangeCrmJobRequest implements JobChanges {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeCrmJobRequest) =>
      new UpdateCrmJobRequest({
        title: request.title,
        status: request.status,
        assignedUserId: request.assignedUserId,
        clientId: request.clientId,
        date: request.date && new CrmApiDateTime(request.date),
        // Seconds below a whole minute are dropped, not rounded.
        durationInMinutes:
          request.duration === undefined ? undefined : Math.trunc(request.duration / millisecondsPerMinute),
        address: request.address,
        // The coordinates travel as texts; a non-finite one throws here, so nothing is sent.
        gpsLat: request.gpsLat === undefined ? undefined : realBodyText(request.gpsLat),
        gpsLon: request.gpsLon === undefined ? undefined : realBodyText(request.gpsLon),
      }),
    UpdateCrmJobRequest.serializer,
  );

  readonly title?: string;
  readonly address?: string;
  readonly clientId?: number;
  readonly assignedUserId?: number;
  readonly date?: Date;
  readonly duration?: number;
  readonly gpsLat?: number;
  readonly gpsLon?: number;

  private constructor(
    readonly status: CrmJobStatus | undefined,
    changes: JobChanges = {},
  ) {
    Object.assign(this, changes);
    if (changes.date) this.date = new Date(changes.date.getTime());
    Object.freeze(this);
  }

  static createOrEdit(changes: JobChanges & { status?: CrmJobStatus }): ChangeCrmJobRequest {
    const { status, ...rest } = changes;
    return new ChangeCrmJobRequest(status, rest);
  }

  static changeStatus(status: CrmJobStatus): ChangeCrmJobRequest {
    return new ChangeCrmJobRequest(status);
  }

  /** From the job form, for a create (with the chosen status) or an edit (without one). */
  static fromForm(form: JobFormData, status?: CrmJobStatus): ChangeCrmJobRequest {
    return ChangeCrmJobRequest.createOrEdit({
      status,
      title: form.name,
      address: form.address,
      clientId: form.clientId,
      assignedUserId: form.assignedUserId,
      date: form.date,
      duration: form.duration,
      gpsLat: form.location?.latitude,
      gpsLon: form.location?.longitude,
    });
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeCrmJobRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
