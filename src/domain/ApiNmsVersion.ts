/*
 * Describes the version answer as a record of four fields, with buildString stored under the key
 * 'build', and derives the serializer from that description.
 */
import { VersionSerializer } from './Version';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The network API's answer to "/nms/version". */
export class ApiNmsVersion extends defineRecord('ApiNmsVersion', {
  version: field.value(VersionSerializer),
  deployment: field.text(),
  buildString: field.text().key('build'),
  time: field.text(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type ApiNmsVersionBuilder = BuilderOf<ApiNmsVersion>;
