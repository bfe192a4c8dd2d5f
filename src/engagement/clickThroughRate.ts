/** How well a behaviour's notification has worked: between 0.1 and 1.0. */
export const FIRST_RATE = 0.9;
const RATE_FLOOR = 0.1;
const RATE_CEILING = 1.0;

// Rates move in tenths; rounding keeps 0.7 + 0.2 at 0.9 rather than 0.8999999999999999.
const tidy = (rate: number) => Math.round(rate * 1e9) / 1e9;

/** Each new scheduling of a behaviour that was scheduled before. */
export function loweredRate(rate: number): number {
  return Math.max(RATE_FLOOR, tidy(rate - 0.1));
}

/** Each launch of the app from the behaviour's notification. */
export function raisedRate(rate: number): number {
  return Math.min(RATE_CEILING, tidy(rate + 0.2));
}
