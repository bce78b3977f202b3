/*
 * Keeps the markers and the address searches it is given in two separate lists, in call order, and
 * opens nothing.
 */
import type { AvailableMap, MapLauncher, MapMarker } from './MapLauncher';

/** Maps the test says are installed; every marker shown is recorded. */
export class FakeMapLauncher implements MapLauncher {
  readonly shown: { map: AvailableMap; marker: MapMarker }[] = [];
  readonly searched: { map: AvailableMap; address: string }[] = [];

  /**
   * Not readonly, so a test can replace the list and the next query gives the new one.
   */
  constructor(public maps: readonly AvailableMap[] = []) {}

  async installedMaps(): Promise<readonly AvailableMap[]> {
    return this.maps;
  }

  async showMarker(map: AvailableMap, marker: MapMarker): Promise<void> {
    this.shown.push({ map, marker });
  }

  async showAddress(map: AvailableMap, address: string): Promise<void> {
    this.searched.push({ map, address });
  }
}
