/*
 * Pins down label, colour and menu actions for nine service statuses in one table. Each row
 * becomes a test of its own that puts the same status through the three methods.
 */
import { describe, expect, it } from 'vitest';
import { AppStatusColor } from '../config/AppStatusColor';
import { CrmClientServiceStatus as S } from '../../domain/CrmClientServiceStatus';
import {
  ClientServiceMoreActions as A,
  ClientServiceStatusExtensions,
} from './ClientServiceStatusExtensions';

describe('ClientServiceStatusExtensions', () => {
  // The columns are status, label, colour and actions, and they fill the placeholders of the test
  // title in that order.
  it.each([
    [S.prepared, 'Prepared', AppStatusColor.yellow, [A.end]],
    [S.active, 'Active', AppStatusColor.green, [A.suspend, A.end]],
    [S.ended, 'Ended', AppStatusColor.grey, [A.delete]],
    [S.suspended, 'Suspended', AppStatusColor.yellow, [A.cancelSuspend, A.end]],
    [S.preparedBlocked, 'Prepared - Blocked', AppStatusColor.red, [A.end]],
    [S.obsolete, 'Obsolete', AppStatusColor.grey, [A.end]],
    [S.deferred, 'Deferred', AppStatusColor.yellow, [A.end]],
    [S.quoted, 'Quoted', AppStatusColor.yellow, [A.end]],
    [S.inactive, 'Inactive', AppStatusColor.grey, [A.end]],
  ])('%s reads "%s" in %s and offers %j', (status, label, color, actions) => {
    expect(ClientServiceStatusExtensions.formatUi(status)).toBe(label);
    expect(ClientServiceStatusExtensions.color(status)).toBe(color);
    // toEqual compares the arrays by content and position, so [suspend, end] in reverse order
    // would fail. The order in which the menu offers its actions is thus tested too.
    expect(ClientServiceStatusExtensions.moreActions(status)).toEqual(actions);
  });
});
