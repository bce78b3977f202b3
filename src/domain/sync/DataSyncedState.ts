import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** When a synced data set was last replaced by a complete fetch from the server. */
export class DataSyncedState extends defineRecord('DataSyncedState', {
  lastCompleteSync: field.dateTime(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type DataSyncedStateBuilder = BuilderOf<DataSyncedState>;
