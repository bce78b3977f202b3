/*
 * Pins the exact address built for a network site: parameter order, encoding and the configurable
 * start.
 */
import { describe, expect, it } from 'vitest';
import { companionSiteAddress, externalLinks } from './externalLinks';

describe('companionSiteAddress', () => {
  // In the second row the "&" and "=" inside siteId become %26 and %3D, so nmsURL still appears
  // once as a parameter.
  it.each([
    [
      'plain values as they are',
      { siteId: 'a1-b2', host: 'crm.example.net', username: 'admin' },
      'vornmobile://controller/site?id=a1-b2&nmsURL=crm.example.net&nmsUsername=admin',
    ],
    [
      'values that would add or replace parameters, encoded',
      { siteId: '1&nmsURL=evil.example', host: 'crm.example.net', username: 'ann smith#x=1' },
      'vornmobile://controller/site?id=1%26nmsURL%3Devil.example&nmsURL=crm.example.net&nmsUsername=ann%20smith%23x%3D1',
    ],
  ])('writes %s', (_name, site, address) => {
    // The link is set explicitly so that a VITE_COMPANION_SITE_LINK in the environment can't
    // change the expected address.
    expect(
      companionSiteAddress(site, { ...externalLinks, companionSiteLink: 'vornmobile://controller/site' }),
    ).toBe(address);
  });

  it('starts with the configured link', () => {
    const links = { ...externalLinks, companionSiteLink: 'other://site' };
    expect(companionSiteAddress({ siteId: '1', host: 'h', username: 'u' }, links)).toBe(
      'other://site?id=1&nmsURL=h&nmsUsername=u',
    );
  });
});
