// Web: many desktop browsers have no share sheet, so the invitation goes to the clipboard instead.
import { Clipboard } from './clipboard';
import type { Invitation, ShareResult } from './shareTypes';
import { log } from './log';

export type { Invitation, ShareResult } from './shareTypes';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export async function shareInvitation(invitation: Invitation): Promise<ShareResult> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: invitation.title, text: invitation.message, url: invitation.url });
      return 'shared';
    } catch (error) {
      // The resident closed the sheet: that is an answer, not a failure.
      if (isAbort(error)) return 'shared';
    }
  }
  try {
    // The message already ends with the portal address.
    await Clipboard.setStringAsync(invitation.message);
    return 'copied';
  } catch (error) {
    log.error('Error sharing:', error);
    return 'failed';
  }
}
