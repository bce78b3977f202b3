import { FieldTypes, type FieldType } from './FieldType';

/**
 * Decimal numbers compared as numbers: unlike the registry's doubles, a NaN equals nothing, not even
 * another NaN, so a record holding one never passes as unchanged. Read and written as the registry's doubles.
 */
export const decimalType: FieldType<number> = {
  ...FieldTypes.real,
  name: 'decimal',
  equals: (a, b) => a === b,
};
