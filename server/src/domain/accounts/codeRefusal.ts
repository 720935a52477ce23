import { badRequest, tooMany } from '../../http/errors.js';
import type { CheckOutcome } from './phoneProof.js';

/** The answer to a texted code that did not prove its number, for an account's proof or a guest's. */
export function refuseCode(outcome: Exclude<CheckOutcome, { kind: 'proven' }>): never {
  switch (outcome.kind) {
    case 'wrong':
      throw badRequest('phone_code_wrong', { left: outcome.left });
    case 'used-up':
      throw badRequest('phone_code_used_up');
    case 'expired':
      throw badRequest('phone_code_expired');
    case 'tomorrow':
      throw tooMany('phone_code_tomorrow');
    default:
      throw badRequest('phone_code_none');
  }
}
