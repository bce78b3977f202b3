import {
  type BuilderOf,
  defineRecord,
  field,
  recordSerializer,
} from '../../../domain/serialization/defineRecord';
import { RecordDomainSerializer } from '../../../domain/serialization/DomainSerializer';

/** The record of the sample repositories that exercise the engines in tests and benchmarks. */
export class SampleItem extends defineRecord('SampleItem', {
  id: field.int(),
  name: field.text(),
  group: field.text(),
  /** Free text; the benchmarks fill it to give records the size of a client's. */
  note: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
  static readonly domainSerializer = new RecordDomainSerializer(SampleItem.serializer);
}
export type SampleItemBuilder = BuilderOf<SampleItem>;
