import { Logger } from '../utils/LoggingMixin';
import { JsonKindError } from './serialization/DeserializationError';
import { EnumSerializer } from './serialization/EnumSerializer';
import { FieldTypes, type FieldType } from './serialization/FieldType';
import { jsonKindName } from './serialization/JsonValue';

/** The kind of a ticket activity, which names the part that holds its content. */
export enum CrmTicketActivityType {
  comment = 'comment',
  userAssignment = 'userAssignment',
  clientAssignment = 'clientAssignment',
  jobAssignment = 'jobAssignment',
  groupAssignment = 'groupAssignment',
  statusChange = 'statusChange',
}

/** Whether a job was linked to a ticket or unlinked from it. */
export enum CrmTicketActivityJobAssignmentType {
  add = 'add',
  remove = 'remove',
}

/** A text outside an enumeration's table. */
export class UnknownEnumValueError extends Error {
  constructor(readonly value: string) {
    super(`Unknown value "${value}"!`);
    this.name = 'UnknownEnumValueError';
  }
}

/** Texts compared exactly (same case, no trimming); any other text fails with `UnknownEnumValueError`. */
function strictText<E>(wireName: string, table: ReadonlyArray<readonly [E, string]>): EnumSerializer<E> {
  const byMember = new Map(table);
  const byText = new Map(table.map(([member, text]) => [text, member]));
  return EnumSerializer.custom(
    wireName,
    table.map(([member]) => member),
    (value) => {
      const text = byMember.get(value);
      if (text === undefined) throw new TypeError(`${String(value)} is not a member of ${wireName}`);
      return text;
    },
    (json) => {
      if (typeof json !== 'string')
        throw new JsonKindError(`${wireName} expects a text, got ${jsonKindName(json)}`);
      const member = byText.get(json);
      if (member === undefined) throw new UnknownEnumValueError(json);
      return member;
    },
  );
}

export const CrmTicketActivityTypeSerializer = strictText('CrmTicketActivityType', [
  [CrmTicketActivityType.comment, 'comment'],
  [CrmTicketActivityType.userAssignment, 'assignment'],
  [CrmTicketActivityType.clientAssignment, 'assignment_client'],
  [CrmTicketActivityType.jobAssignment, 'assignment_job'],
  [CrmTicketActivityType.groupAssignment, 'assignment_group'],
  [CrmTicketActivityType.statusChange, 'status_change'],
]);

export const CrmTicketActivityJobAssignmentTypeSerializer = strictText('CrmTicketActivityJobAssignmentType', [
  [CrmTicketActivityJobAssignmentType.add, 'add'],
  [CrmTicketActivityJobAssignmentType.remove, 'remove'],
]);

const logger = new Logger('CrmTicketActivity');
/** Unknown texts already logged; bounded, so a server sending ever new texts cannot grow it without end. */
const logged = new Set<string>();
const LOGGED_LIMIT = 64;

/**
 * The enumeration as an activity field reads it: a text outside the table (a kind of activity from a newer
 * server) reads as absent and is logged once, so one such activity cannot make a whole ticket list
 * unreadable. A value that is not a text still fails.
 */
export function unknownTextAsAbsent<E>(serializer: EnumSerializer<E>): FieldType<E> {
  const strict = FieldTypes.enumeration(serializer);
  return {
    ...strict,
    read(json) {
      try {
        return strict.read(json);
      } catch (error) {
        if (!(error instanceof UnknownEnumValueError)) throw error;
        const key = `${serializer.wireName}:${error.value}`;
        if (!logged.has(key) && logged.size < LOGGED_LIMIT) {
          logged.add(key);
          logger.warn(`${serializer.wireName} "${error.value.slice(0, 40)}" is not known; read as none`);
        }
        return undefined;
      }
    },
  };
}
