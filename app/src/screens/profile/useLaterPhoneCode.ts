// Proving the number later, from the profile, for someone who left the code step: a fresh
// code is asked for first, since the one sent at registration may have expired.
import { useCallback, useState } from 'react';

import { signedIf, storedToken } from '../../core/api/client';
import { sendPhoneCode } from '../../core/api/phone';
import type { FieldError } from '../../core/fieldErrors';
import { phoneAnswerText } from '../../components/usePhoneCode';

export interface LaterPhoneCode {
  /** The code step is on show. */
  open: boolean;
  busy: boolean;
  error: FieldError;
  start: () => Promise<void>;
}

export function useLaterPhoneCode(phone: string): LaterPhoneCode {
  const [state, setState] = useState({ open: false, busy: false, error: null as FieldError });

  const start = useCallback(async () => {
    setState({ open: false, busy: true, error: null });
    // The session names the account: others may wait to prove the same number.
    const { result } = await sendPhoneCode({ phone_number: phone }, signedIf(await storedToken()));
    // Too soon for a new code means the last one is still good: the step opens for it.
    if (result.ok && (result.status === 200 || result.status === 429)) {
      setState({ open: true, busy: false, error: null });
    } else {
      setState({ open: false, busy: false, error: phoneAnswerText(result) });
    }
  }, [phone]);

  return { ...state, start };
}
