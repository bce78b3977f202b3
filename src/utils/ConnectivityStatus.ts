/** Whether the device has any connection at all; two statuses are equal when the flag is. */
export class ConnectivityStatus {
  static readonly connected = new ConnectivityStatus(true);
  static readonly notConnected = new ConnectivityStatus(false);

  private constructor(readonly isConnected: boolean) {
    Object.freeze(this);
  }

  static of(isConnected: boolean): ConnectivityStatus {
    return isConnected ? ConnectivityStatus.connected : ConnectivityStatus.notConnected;
  }

  equals(other: unknown): boolean {
    return other instanceof ConnectivityStatus && other.isConnected === this.isConnected;
  }

  hashCode(): number {
    return this.isConnected ? 1 : 0;
  }

  toString(): string {
    return `ConnectivityStatus(isConnected: ${this.isConnected})`;
  }
}
