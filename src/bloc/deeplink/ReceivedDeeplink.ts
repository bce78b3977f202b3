import { BaseBlocState } from '../BaseBlocState';

/** A controller link handed into the signed-in app: its path segments, target first. */
export class ReceivedDeeplink extends BaseBlocState {
  constructor(readonly segments: readonly string[]) {
    super();
  }

  override get typeName(): string {
    return 'ReceivedDeeplink';
  }

  /** The first segment; a link without segments has none, and asking for it is a programming error. */
  get primaryTarget(): string {
    if (this.segments.length === 0) throw new Error('The link has no target');
    return this.segments[0];
  }

  /** The segments after the target. */
  get arguments(): readonly string[] {
    return this.segments.slice(1);
  }

  /** The first argument as a whole number, or null when it is not one. */
  get argumentAsInt(): number | null {
    const first = this.arguments[0];
    if (first === undefined || !/^[+-]?\d{1,15}$/.test(first)) return null;
    return Number(first);
  }
}
