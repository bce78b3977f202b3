/** When a stored text can be read; the phones' keychain only, elsewhere it changes nothing. */
export enum SecureStorageAccess {
  /** The platform's default: while the device is unlocked; moves to a new device with a backup. */
  whenUnlocked = 'whenUnlocked',
  /** From the first unlock after a restart on; never leaves this device. */
  afterFirstUnlockThisDeviceOnly = 'afterFirstUnlockThisDeviceOnly',
}
