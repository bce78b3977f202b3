import { useState } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/** The selected tab of a screen; the screen owns it, the scaffold's tab bar follows and sets it. */
export class TabController {
  private readonly subject: BehaviorSubject<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (length < 1) throw new RangeError('A tab controller needs at least one tab');
    this.subject = new BehaviorSubject(clampIndex(initialIndex, length));
  }

  get index(): number {
    return this.subject.value;
  }

  set index(value: number) {
    this.select(value);
  }

  /** Selects a tab; an index outside the tabs selects the nearest one. */
  select(value: number): void {
    const next = clampIndex(value, this.length);
    if (next !== this.subject.value) this.subject.next(next);
  }

  /** The current index first, then every change. */
  get indexChanges(): Observable<number> {
    return this.subject;
  }
}

function clampIndex(index: number, length: number): number {
  if (!Number.isInteger(index)) return 0;
  return Math.min(Math.max(index, 0), length - 1);
}

/** A tab controller that lives as long as the calling screen. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  return controller;
}
