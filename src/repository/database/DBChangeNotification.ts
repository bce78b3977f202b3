/** Tells a `changesOf` subscriber to read its set again; it carries nothing. */
export class DBChangeNotification {
  static readonly instance = new DBChangeNotification();

  private constructor() {
    Object.freeze(this);
  }
}
