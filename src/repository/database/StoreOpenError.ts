export enum StoreOpenFailure {
  /** The cipher key setting is malformed. */
  key = 'key',
  /**
   * The secure storage could not give or keep the key; the store file, if any, and the stored key are
   * left as they are, so a later try may open the store.
   */
  keyUnavailable = 'keyUnavailable',
  /** The store file breaks the format beyond what the tolerant reading recovers. */
  format = 'format',
  /** The file could not be read, written or moved aside. */
  io = 'io',
}

/** The local store could not be opened; every store operation then fails with this error. */
export class StoreOpenError extends Error {
  override name = 'StoreOpenError';

  constructor(
    readonly failure: StoreOpenFailure,
    override readonly cause: unknown,
  ) {
    super(
      `The local store could not be opened (${failure}): ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}
