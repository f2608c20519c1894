/** The time as the server sees it, by which alerts are published and ended; the tests give one they move themselves. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
