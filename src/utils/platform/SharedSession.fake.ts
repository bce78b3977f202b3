import type { SharedSessionData, SharedSessionPlugin } from './SharedSession';

/** A channel whose answers a test sets, recording every call. */
export class FakeSharedSessionPlugin implements SharedSessionPlugin {
  /** What the next reads answer: a raw map, or an error to throw. */
  answer: { value: unknown } | { error: unknown } = { value: { status: 'unavailable' } };
  writeError: unknown = null;
  readonly reads: number[] = [];
  readonly writes: SharedSessionData[] = [];

  /** Answers as a companion app with this session would. */
  share(data: SharedSessionData): void {
    this.answer = { value: { status: 'available', data: { ...data } } };
  }

  fail(error: unknown): void {
    this.answer = { error };
  }

  readSharedSessionData(): Promise<unknown> {
    this.reads.push(this.reads.length + 1);
    const answer = this.answer;
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value);
  }

  writeSharedSessionData(data: SharedSessionData): Promise<void> {
    this.writes.push({ ...data });
    return this.writeError ? Promise.reject(this.writeError) : Promise.resolve();
  }
}
