// The SMS code step: the code typed back, a new code after a delay, the backend's answers.
import { useCallback, useEffect } from 'react';

import { signedIf, storedToken } from '../core/api/client';
import { sendPhoneCode, verifyPhoneCode } from '../core/api/phone';
import type { ApiResult } from '../core/backend';
import { isRecord } from '../core/body';
import { failureCauseRef } from '../core/failureCause';
import { textRef, type FieldError } from '../core/fieldErrors';
import { useLatestState } from '../core/useLatestState';

/** The backend sends a new code at most this often. */
export const RESEND_DELAY_SECONDS = 60;
export const CODE_LENGTH = 6;

export interface PhoneCodeState {
  code: string;
  busy: boolean;
  /** Seconds before a new code may be asked for; 0 once it may. */
  wait: number;
  error: FieldError;
  notice: FieldError;
  proven: boolean;
}

export interface PhoneCodeControls {
  state: PhoneCodeState;
  setCode: (code: string) => void;
  confirm: () => Promise<void>;
  resend: () => Promise<void>;
}

/** The text of an answer about a code: the backend's own words, or why there was none. */
export function phoneAnswerText(result: ApiResult): FieldError {
  const unexpected = textRef('sentences.something_unexpected');
  if (!result.ok) return [unexpected, failureCauseRef(result)];
  // A refusal carries its text under `message`, or (422) under the field it concerns.
  const text = isRecord(result.body)
    ? Object.values(result.body).find((v) => typeof v === 'string')
    : undefined;
  return typeof text === 'string' ? text : unexpected;
}

/**
 * The account the code is for, as the backend asks: the session when there is one, and the
 * registration's ticket. Several accounts may wait for one number, and a code must prove it
 * only for the account that asked.
 */
async function accountNamed(ticket: string | null | undefined) {
  return { caller: signedIf(await storedToken()), fields: ticket ? { ticket } : {} };
}

/** A code was sent to `phone` when the step opens (registration, a change of number, the profile). */
export function usePhoneCode(
  phone: string,
  onProven?: () => void,
  ticket?: string | null,
): PhoneCodeControls {
  const { state, latest, update } = useLatestState<PhoneCodeState>({
    code: '',
    busy: false,
    wait: RESEND_DELAY_SECONDS,
    error: null,
    notice: null,
    proven: false,
  });

  const counting = state.wait > 0;
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => {
      const wait = Math.max(0, latest.current.wait - 1);
      update({ wait });
      if (wait === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, latest, update]);

  const setCode = useCallback((code: string) => update({ code }), [update]);

  const confirm = useCallback(async () => {
    const code = latest.current.code.trim();
    if (!new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(code)) {
      update({ error: textRef('phone_code.length'), notice: null });
      return;
    }
    update({ busy: true, error: null, notice: null });
    const named = await accountNamed(ticket);
    const { result } = await verifyPhoneCode(
      { phone_number: phone, code, ...named.fields },
      named.caller,
    );
    if (result.ok && result.status === 200) {
      update({ busy: false, proven: true, notice: phoneAnswerText(result) });
      onProven?.();
    } else {
      update({ busy: false, error: phoneAnswerText(result) });
    }
  }, [phone, ticket, latest, update, onProven]);

  const resend = useCallback(async () => {
    if (latest.current.wait > 0 || latest.current.busy) return;
    update({ busy: true, error: null, notice: null });
    const named = await accountNamed(ticket);
    const { result } = await sendPhoneCode({ phone_number: phone, ...named.fields }, named.caller);
    if (result.ok && result.status === 200) {
      update({
        busy: false,
        code: '',
        notice: phoneAnswerText(result),
        wait: RESEND_DELAY_SECONDS,
      });
    } else {
      update({ busy: false, error: phoneAnswerText(result) });
    }
  }, [phone, ticket, latest, update]);

  return { state, setCode, confirm, resend };
}
