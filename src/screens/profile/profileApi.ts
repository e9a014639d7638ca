// Endpoints of the profile, personal data and support screens.
import { anyBody, recordBody, request, type Outcome, type UserRecord } from '@/core';
import type { SupportBody } from './profileRules';

const asUser = (body: unknown) => recordBody(body) as Partial<UserRecord> | undefined;

/** PATCH /users/profile as a form (name, photo): the direct style, the client sets the multipart type. */
export function updateProfileForm(form: FormData, token: string | null): Promise<Outcome<Partial<UserRecord>>> {
  return request('/users/profile', asUser, { method: 'PATCH', form, direct: { token }, jsonWhateverStatus: true });
}

export interface PersonalDataBody {
  name: string;
  phone: string;
  document: string;
}

/** PATCH /users/profile as JSON, through the shared client. */
export function updatePersonalData(body: PersonalDataBody): Promise<Outcome<Partial<UserRecord>>> {
  return request('/users/profile', asUser, { method: 'PATCH', json: body, jsonWhateverStatus: true });
}

export function resendVerification(email: string, token: string | null): Promise<Outcome<unknown>> {
  return request('/auth/resend-verification', anyBody, {
    method: 'POST',
    json: { email, source: 'mobile' },
    direct: { token },
    jsonWhateverStatus: true,
  });
}

/** The answer's `caseNumber`, as text; a 2xx body that is not an object is bad data. */
export function sendSupportMessage(body: SupportBody): Promise<Outcome<{ caseNumber: string }>> {
  return request(
    '/support/contact',
    (answer) => {
      const record = recordBody(answer);
      if (!record) return undefined;
      const value = record.caseNumber;
      return { caseNumber: typeof value === 'string' || typeof value === 'number' ? String(value) : '' };
    },
    { method: 'POST', json: body },
  );
}
