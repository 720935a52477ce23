/**
 * Item states as numbers; all but Pending count as public.
 */
export const ItemStatus = {
  Pending: 0,
  Published: 1,
  Claimed: 2,
  Collected: 3,
} as const;

/**
 * Resolves to 0 | 1 | 2 | 3; without `as const` it would widen to number.
 */
export type ItemStatusValue = (typeof ItemStatus)[keyof typeof ItemStatus];

/** What the public lists show. */
export const PUBLIC_STATUSES: number[] = [
  ItemStatus.Published,
  ItemStatus.Claimed,
  ItemStatus.Collected,
];
