/*
 * Sends the debug screen's two requests, passing the caller's token and abort signal along and
 * reading each answer as a record.
 */
import { recordBody, request } from '@/core';

export const PROFILE_PATH = '/auth/profile';
export const TEST_PUSH_PATH = '/users/test-push';

export const fetchProfile = (token: string | null, signal?: AbortSignal) =>
  request(PROFILE_PATH, recordBody, { direct: { token }, signal });

export const sendTestPush = (token: string | null, signal?: AbortSignal) =>
  request(TEST_PUSH_PATH, recordBody, { method: 'POST', direct: { token }, signal });
