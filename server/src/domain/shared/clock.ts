/**
 * Time spans in milliseconds, added to dates or written as UTC text.
 */
export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export function iso(date: Date): string {
  return date.toISOString();
}

/**
 * Builds a new Date, so the caller's stays unchanged.
 */
export function plus(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}
