import type { InAppReview } from './InAppReview';

/** Counts the prompts asked for; `available` says whether the platform offers one. */
export class FakeInAppReview implements InAppReview {
  requests = 0;
  availabilityChecks = 0;

  constructor(
    public available = true,
    private readonly failure: Error | null = null,
  ) {}

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks++;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
    if (this.failure) throw this.failure;
  }
}
