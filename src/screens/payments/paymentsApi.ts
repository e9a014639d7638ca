import { anyBody, ignoreBody, recordBody, request, type Outcome } from '@/core';
import type { InitBody } from './paymentRules';

// An upload of a large receipt over a slow line takes longer than an ordinary call.
const UPLOAD_TIMEOUT_MS = 120000;

/** POST /payments/init, direct with the session token; the answer's `url` is the gateway page. */
export function initPayment(token: string | null, body: InitBody): Promise<Outcome<{ url?: unknown }>> {
  return request('/payments/init', recordBody, {
    method: 'POST',
    direct: { token },
    json: body,
    jsonWhateverStatus: true,
  });
}

/** POST /payments/submit-breb, a multipart form, direct with the session token. */
export function submitBreb(token: string | null, form: FormData): Promise<Outcome<unknown>> {
  return request('/payments/submit-breb', ignoreBody, {
    method: 'POST',
    direct: { token },
    form,
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
}

export interface ContactBody {
  subject: string;
  message: string;
  recipientType: 'SUPPORT';
}

/** POST /support/contact, direct with the session token. */
export function contactSupport(token: string | null, body: ContactBody): Promise<Outcome<unknown>> {
  return request('/support/contact', anyBody, { method: 'POST', direct: { token }, json: body });
}
