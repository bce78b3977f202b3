import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** An administrator (staff user) of the billing server. */
export class CrmUser extends defineRecord('CrmUser', {
  id: field.int(),
  email: field.text(),
  username: field.text(),
  firstName: field.text().optional(),
  lastName: field.text().optional(),
  nmsUserId: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);

  /** First and last name; the username when both are missing or empty. */
  get fullName(): string {
    const name = (this.firstName ?? '') + (this.lastName === undefined ? '' : ` ${this.lastName}`);
    return name === '' ? this.username : name;
  }

  /** The first non-empty of username, first name, last name and e-mail. */
  get prettyAnyName(): string | undefined {
    return [this.username, this.firstName, this.lastName, this.email].find((text) => !!text);
  }

  /** Orders by lower-cased full name, by code units (no locale collation). */
  compareTo(other: CrmUser): number {
    const a = this.fullName.toLowerCase();
    const b = other.fullName.toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }
}
export type CrmUserBuilder = BuilderOf<CrmUser>;
