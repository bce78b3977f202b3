/*
 * Collects the size each member needs and publishes the smallest; a new subscriber gets the
 * current value at once.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

/** Texts that shrink to fit share one size: the smallest any member needs. */
export class AutoSizeGroup {
  private readonly needs = new Map<object, number>();
  private readonly subject = new BehaviorSubject<number>(Number.POSITIVE_INFINITY);

  get size(): Observable<number> {
    return this.subject;
  }

  report(member: object, size: number): void {
    this.needs.set(member, size);
    this.update();
  }

  leave(member: object): void {
    this.needs.delete(member);
    this.update();
  }

  private update(): void {
    // With needs of 14 and 12 this gives 12; once the 12 leaves, 14. An empty group gives
    // infinity, meaning no limit.
    const smallest = Math.min(Number.POSITIVE_INFINITY, ...this.needs.values());
    if (smallest !== this.subject.value) this.subject.next(smallest);
  }
}
