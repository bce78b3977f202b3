/*
 * Pins down the upload limit at its exact byte boundary and the two ways an address is written
 * out, one for display and one for a maps query.
 */
import { describe, expect, it } from 'vitest';
import { detailClient } from '../../bloc/clients/testing/clientDetailTestKit';
import { clientAddressLines, clientAddressQuery, isAcceptedUploadSize } from './clientDetailTexts';

describe('upload size', () => {
  // 21 * 1024 * 1024 is 22,020,096, the first size refused; one byte less still counts as 20 whole
  // mebibytes.
  it.each([
    [0, true],
    [20 * 1024 * 1024, true],
    [22_020_095, true],
    [22_020_096, false],
    [100 * 1024 * 1024, false],
  ])('%d bytes accepted: %s', (bytes, accepted) => {
    expect(isAcceptedUploadSize(bytes)).toBe(accepted);
  });
});

describe('client address', () => {
  it('lists the present parts line by line and joins them with commas for maps', () => {
    const client = detailClient(1, { street1: 'Oak St 5', city: 'Austin', zipCode: '73301' });
    expect(clientAddressLines(client)).toBe('Oak St 5\nAustin\n73301');
    expect(clientAddressQuery(client)).toBe('Oak St 5, Austin, 73301');
    expect(clientAddressLines(detailClient(2))).toBeUndefined();
  });
});
