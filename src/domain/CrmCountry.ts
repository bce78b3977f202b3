import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** Countries whose states are offered for choosing, by code (case-sensitive). */
const codesWithStates: ReadonlySet<string> = new Set(['US', 'CA']);

export class CrmCountry extends defineRecord('CrmCountry', {
  id: field.int(),
  name: field.text(),
  code: field.text(),
}) {
  static readonly serializer = recordSerializer(this);

  /** Whether a state can be picked for this country. */
  get hasStates(): boolean {
    return codesWithStates.has(this.code);
  }
}
export type CrmCountryBuilder = BuilderOf<CrmCountry>;
