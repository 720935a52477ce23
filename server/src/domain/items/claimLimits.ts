import type { UnpaidLimits } from '../../db/repos/orders.js';

/**
 * Unpaid orders that may wait at once per claimer account and per address. Orders no longer
 * lock an item, so these are what keep made-up claims from piling up. They never count per
 * typed number: anyone may type the owner's number, and orders counted against it would keep
 * the owner from claiming his own document.
 */
export const UNPAID_LIMITS = { perAccount: 3, perAddress: 5 };

export interface LimitedClaim {
  /** The signed-in claimant; null for a guest. */
  userId: number | null;
  clientAddress: string;
  /**
   * The claimant has proven that he holds the paying number: his account proved it, or a guest
   * typed back the code texted to it with this claim.
   */
  ownsNumber?: boolean;
}

/**
 * The limits one claim is held to. A claimant paying from a number he has proven is the owner
 * claiming with his own phone: other people's orders from his address (a carrier puts many
 * phones behind one) do not hold him, only his own account's. A guest's proof is a code, spent
 * by the claim, so the number's few codes a day bound his orders.
 */
export function unpaidLimitsFor(claim: LimitedClaim): UnpaidLimits {
  const account =
    claim.userId === null ? null : { userId: claim.userId, max: UNPAID_LIMITS.perAccount };
  const address = claim.ownsNumber
    ? null
    : { address: claim.clientAddress, max: UNPAID_LIMITS.perAddress };
  return { account, address };
}
