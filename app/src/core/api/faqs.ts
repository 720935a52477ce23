// The questions people ask.
import { call } from './client';

/** GET faqs. */
export const getFaqs = () => call('faqs', {});
