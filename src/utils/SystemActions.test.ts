/*
 * Checks that phone, mail and map requests turn into the right URLs and markers, and that the
 * result tells whether anything opened. Most cases build the actions over fakes, arrange what the
 * fakes know, call an action and then read back what the fakes recorded. The remaining ones drive
 * the native map launcher over a fake URL launcher, and the browser URL launcher over the test's
 * own document, which therefore has to exist.
 */
import { describe, expect, it } from 'vitest';
import { SystemActions } from './SystemActions';
import { FakeGeocoder } from './platform/Geocoder.fake';
import { FakeMapLauncher } from './platform/MapLauncher.fake';
import { type AvailableMap, MapType } from './platform/MapLauncher';
import { FakeUrlLauncher } from './platform/UrlLauncher.fake';
import { NativeMapLauncher } from './platform/MapLauncher.native';
import { WebUrlLauncher } from './platform/UrlLauncher.web';

const google: AvailableMap = { type: MapType.google, name: 'Google Maps' };
const apple: AvailableMap = { type: MapType.apple, name: 'Apple Maps' };

/**
 * Apple comes first by default, so a test expecting Google proves the search by type and not
 * merely the first entry. New fakes on each call keep recorded calls from leaking between tests.
 */
function setUp(maps: readonly AvailableMap[] = [apple, google]) {
  const urls = new FakeUrlLauncher();
  const mapLauncher = new FakeMapLauncher(maps);
  const geocoder = new FakeGeocoder();
  return {
    urls,
    maps: mapLauncher,
    geocoder,
    actions: new SystemActions({ urls, maps: mapLauncher, geocoder }),
  };
}

describe('dialer and mail', () => {
  // encodeURI keeps + and @ but escapes spaces and angle brackets, so '+420 123 456' becomes
  // 'tel:+420%20123%20456'.
  it.each([
    ['openDialer', '+420 123 456', 'tel:+420%20123%20456'],
    ['openDialer', '555-0100', 'tel:555-0100'],
    ['openEmail', 'ann@example.net', 'mailto:ann@example.net'],
    ['openEmail', 'Ann Lee <ann@example.net>', 'mailto:Ann%20Lee%20%3Cann@example.net%3E'],
  ] as const)('%s(%j) opens %s', async (action, input, url) => {
    const { actions, urls } = setUp();
    await expect(actions[action](input)).resolves.toBe(true);
    expect(urls.opened).toEqual([url]);
  });

  it('opens nothing and gives false when the platform cannot open the address', async () => {
    const { actions, urls } = setUp();
    // Refuses only tel: addresses. The asked list then shows that the finished URL was checked
    // first, and the empty opened list that open was not reached.
    urls.canOpenUrl = (url) => !url.startsWith('tel:');
    await expect(actions.openDialer('123')).resolves.toBe(false);
    expect(urls.opened).toEqual([]);
    expect(urls.asked).toEqual(['tel:123']);
  });
});

describe('maps', () => {
  it('prefers Google Maps and uses the reverse-geocoded name as title', async () => {
    const { actions, maps, geocoder } = setUp();
    geocoder.placemarks.set('50,14', [{ name: 'Main Square' }, { name: 'Other' }]);
    await expect(actions.openMapsWithLocation(50, 14)).resolves.toBe(true);
    expect(maps.shown).toEqual([
      { map: google, marker: { latitude: 50, longitude: 14, title: 'Main Square' } },
    ]);
  });

  // All three end at the same default title: an empty list, a place without a name, and an error
  // that is caught and replaced by an empty list. With Apple alone installed, they also cover
  // falling back to the first map.
  it.each<[string, (g: FakeGeocoder) => void]>([
    ['no place is found', () => {}],
    ['the place has no name', (g) => g.placemarks.set('50,14', [{}])],
    ['geocoding fails', (g) => (g.failWith = new Error('offline'))],
  ])('titles the marker "Marker" when %s', async (_name, arrange) => {
    const { actions, maps, geocoder } = setUp([apple]);
    arrange(geocoder);
    await expect(actions.openMapsWithLocation(50, 14)).resolves.toBe(true);
    expect(maps.shown[0]).toEqual({ map: apple, marker: { latitude: 50, longitude: 14, title: 'Marker' } });
  });

  it('gives false and shows nothing with no map application installed', async () => {
    const { actions, maps } = setUp([]);
    await expect(actions.openMapsWithLocation(50, 14, 'Here')).resolves.toBe(false);
    expect(maps.shown).toEqual([]);
  });

  it('shows an address at its first geocoded location, titled with the address', async () => {
    const { actions, maps, geocoder } = setUp();
    geocoder.locations.set('Main 1, Prague', [
      { latitude: 50.1, longitude: 14.4 },
      { latitude: 1, longitude: 1 },
    ]);
    // The fallback 0,0 must lose to a found location, and the second location must be ignored.
    await actions.openMapsWithAddress('Main 1, Prague', { latitude: 0, longitude: 0 });
    expect(maps.shown[0].marker).toEqual({ latitude: 50.1, longitude: 14.4, title: 'Main 1, Prague' });
    // The address is passed on as the title, so no reverse lookup follows the address lookup.
    expect(geocoder.lookups).toEqual(['address:Main 1, Prague']);
  });

  it('falls back to the given coordinates, and gives false without any', async () => {
    const { actions, maps } = setUp();
    await expect(actions.openMapsWithAddress('Nowhere', { latitude: 1, longitude: 2 })).resolves.toBe(true);
    expect(maps.shown[0].marker).toEqual({ latitude: 1, longitude: 2, title: 'Nowhere' });
    // Without a location or a fallback the action returns before asking for maps, so the one
    // marker from the call above stays the only one.
    await expect(actions.openMapsWithAddress('Nowhere')).resolves.toBe(false);
    expect(maps.shown).toHaveLength(1);
  });

  it('searches an address text in the preferred maps app, and gives false without one', async () => {
    const { actions, maps } = setUp();
    await expect(actions.openMapsSearch('Oak St 5\nAustin')).resolves.toBe(true);
    // The line break arrives unescaped: encoding is the map launcher's job, not that of the
    // actions.
    expect(maps.searched).toEqual([{ map: google, address: 'Oak St 5\nAustin' }]);
    await expect(setUp([]).actions.openMapsSearch('Oak St 5')).resolves.toBe(false);
  });

  it('phones search with their own maps: geo: on Android, maps: on iOS, the address encoded', async () => {
    const urls = new FakeUrlLauncher();
    // The comma and & must be escaped here; a bare & would end the q parameter and cut off 'Co'.
    await new NativeMapLauncher(urls, 'android').showAddress(google, 'Oak St 5, Austin & Co');
    await new NativeMapLauncher(urls, 'ios').showAddress(apple, 'Oak St 5');
    expect(urls.opened).toEqual(['geo:0,0?q=Oak%20St%205%2C%20Austin%20%26%20Co', 'maps://?q=Oak%20St%205']);
  });
});

describe('platform launchers', () => {
  it('the browser follows only the schemes the app uses', async () => {
    const launcher = new WebUrlLauncher(document);
    const clicked: string[] = [];
    // Catches the launcher's link click as it bubbles up, noting href and target, and stops the
    // page from navigating away.
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push(`${link.href} ${link.target}`);
      event.preventDefault();
    });
    await expect(launcher.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(launcher.open('not a url')).resolves.toBe(false);
    await expect(launcher.open('tel:123')).resolves.toBe(true);
    await expect(launcher.open('https://example.net/a')).resolves.toBe(true);
    // The tel: entry ends in a space because its target is empty, while the https link asks for a
    // new tab.
    expect(clicked).toEqual(['tel:123 ', 'https://example.net/a _blank']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The same marker takes a different form for each platform and map; the https form for Google on
  // iOS carries the coordinates but no title.
  it.each([
    ['android', google, 'geo:50,14?q=50,14(Caf%C3%A9%20%26%20Bar)'],
    ['ios', apple, 'maps://?ll=50,14&q=Caf%C3%A9%20%26%20Bar'],
    ['ios', google, 'https://www.google.com/maps/search/?api=1&query=50%2C14'],
  ] as const)('on %s a %s marker opens %s', async (platform, map, url) => {
    const urls = new FakeUrlLauncher();
    await new NativeMapLauncher(urls, platform).showMarker(map, {
      latitude: 50,
      longitude: 14,
      title: 'Café & Bar',
    });
    expect(urls.opened).toEqual([url]);
  });
});
