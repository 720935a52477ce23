/** Where an item stands; answers carry the bare number. */
export const ItemStatus = {
  Pending: 0,
  Published: 1,
  Claimed: 2,
  Collected: 3,
} as const;
export type ItemStatus = (typeof ItemStatus)[keyof typeof ItemStatus];
