import type { Clock } from '../Clock';

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/** A clock for tests: time moves only when the test advances it, firing due timers in order. */
export class FakeClock implements Clock {
  private current: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { id: this.nextId++, due: this.current + Math.max(0, ms), callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  private takeDue(until: number): Timer | undefined {
    let first: Timer | undefined;
    for (const t of this.timers) {
      if (t.due <= until && (!first || t.due < first.due || (t.due === first.due && t.id < first.id)))
        first = t;
    }
    if (first) this.timers = this.timers.filter((t) => t !== first);
    return first;
  }

  /** Moves time on synchronously, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const until = this.current + ms;
    for (let t = this.takeDue(until); t; t = this.takeDue(until)) {
      this.current = t.due;
      t.callback();
    }
    this.current = until;
  }

  /** Like `advance`, letting promise callbacks run after every timer, so async work can move on. */
  async advanceAsync(ms: number): Promise<void> {
    const until = this.current + ms;
    await flushMicrotasks();
    for (let t = this.takeDue(until); t; t = this.takeDue(until)) {
      this.current = t.due;
      t.callback();
      await flushMicrotasks();
    }
    this.current = until;
    await flushMicrotasks();
  }
}

/** Lets queued promise callbacks (and the ones they queue) run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
