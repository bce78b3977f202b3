/*
 * Records exit requests and the back-button takeover without leaving anything.
 */
import type { AppExit } from './AppExit';

export class FakeAppExit implements AppExit {
  exits = 0;
  tookOver = false;

  takeOverBackButton(): void {
    this.tookOver = true;
  }

  exitApp(): void {
    this.exits++;
  }
}
