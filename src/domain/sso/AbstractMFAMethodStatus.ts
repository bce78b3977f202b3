/*
 * Pairs each state a second-factor method can be in with its wire text; a text outside the table
 * fails the read of the whole sign-in answer.
 */
import { EnumSerializer } from '../serialization/EnumSerializer';

export enum AbstractMFAMethodStatus {
  active = 'active',
  pending = 'pending',
  blocked = 'blocked',
  backup = 'backup',
}

export const AbstractMFAMethodStatusSerializer = EnumSerializer.byText<AbstractMFAMethodStatus>(
  'AbstractMFAMethodStatus',
  [
    [AbstractMFAMethodStatus.active, 'active'],
    [AbstractMFAMethodStatus.pending, 'pending'],
    [AbstractMFAMethodStatus.blocked, 'blocked'],
    [AbstractMFAMethodStatus.backup, 'backup'],
  ],
);
