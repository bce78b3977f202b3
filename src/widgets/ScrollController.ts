import { BehaviorSubject, type Observable } from 'rxjs';

/** Follows one scroll view: its element once ready and its scroll offset. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly offsets = new BehaviorSubject<number>(0);

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Every change of the scroll offset, starting with the current one. */
  get offsetChanges(): Observable<number> {
    return this.offsets;
  }

  /** The largest scroll offset the content allows; 0 while detached. */
  get maxOffset(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  get attached(): boolean {
    return this.element !== null;
  }

  attach(element: HTMLElement): void {
    this.element = element;
    this.offsets.next(element.scrollTop);
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  /** Called by the scroll view on every scroll event. */
  reportOffset(offset: number): void {
    this.offsets.next(offset);
  }

  scrollTo(offset: number, smooth = false): void {
    this.element?.scrollTo({ top: offset, behavior: smooth ? 'smooth' : 'auto' });
  }
}
