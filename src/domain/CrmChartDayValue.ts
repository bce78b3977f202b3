import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** One day's value of a month chart; absent when the server sent none for the day. */
export class CrmChartDayValue extends defineRecord('CrmChartDayValue', {
  day: field.int(),
  value: field.real().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmChartDayValueBuilder = BuilderOf<CrmChartDayValue>;
