import { field } from '../serialization/defineRecord';
import { AbstractMFAMethodStatusSerializer } from './AbstractMFAMethodStatus';
import { MFAMethodTypeSerializer } from './MFAMethodType';

/** The fields every second-factor method has; `type` is filled in as unknown when the answer lacks it. */
export const mfaMethodFields = {
  type: field.enumeration(MFAMethodTypeSerializer),
  id: field.text(),
  created: field.text(),
  lastSuccess: field.text().key('last_success').optional(),
  status: field.enumeration(AbstractMFAMethodStatusSerializer),
} as const;
