/** The system's answer about tracking; "unavailable" where the platform has no such prompt. */
export type TrackingStatus = 'unavailable' | 'not-determined' | 'denied' | 'authorized';

export interface TrackingService {
  getStatus(): Promise<TrackingStatus>;
  /** Shows the system prompt when the user has not decided yet; answers the resulting status. */
  request(): Promise<TrackingStatus>;
}
