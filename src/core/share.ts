/*
 * Opens the native share sheet and reports how it went: a resolved call counts as 'shared', even
 * if the sheet was dismissed, while a throw is logged and becomes 'failed'.
 */
import { Share } from 'react-native';

import type { Invitation, ShareResult } from './shareTypes';
import { log } from './log';

export type { Invitation, ShareResult } from './shareTypes';

/** The platform's share sheet. */
export async function shareInvitation(invitation: Invitation): Promise<ShareResult> {
  try {
    await Share.share(
      { message: invitation.message, url: invitation.url, title: invitation.title },
      { dialogTitle: invitation.title },
    );
    return 'shared';
  } catch (error) {
    log.error('Error sharing:', error);
    return 'failed';
  }
}
