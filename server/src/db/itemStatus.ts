/**
 * Codes stored in items.status; migration triggers compare against 0, Pending, literally.
 */
export const ItemStatus = {
  Pending: 0,
  Published: 1,
  Claimed: 2,
  Collected: 3,
} as const;
