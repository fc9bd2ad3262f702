import type { TrackingService, TrackingStatus } from './types';

export type SimulatedTrackingOptions = {
  /** The status before any prompt. */
  status?: TrackingStatus;
  /** What the user picks when prompted. */
  answer?: 'authorized' | 'denied';
};

/** Tracking prompt stand-in: asks only while undecided, like the system does, and counts its prompts. */
export class SimulatedTrackingService implements TrackingService {
  private status: TrackingStatus;
  private answer: 'authorized' | 'denied';
  private prompts = 0;

  constructor(options: SimulatedTrackingOptions = {}) {
    this.status = options.status ?? 'unavailable';
    this.answer = options.answer ?? 'authorized';
  }

  get promptsShown(): number {
    return this.prompts;
  }

  async getStatus(): Promise<TrackingStatus> {
    return this.status;
  }

  async request(): Promise<TrackingStatus> {
    if (this.status === 'not-determined') {
      this.prompts += 1;
      this.status = this.answer;
    }
    return this.status;
  }
}
