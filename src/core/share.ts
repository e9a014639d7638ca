import { Share } from 'react-native';

export interface Invitation {
  title: string;
  message: string;
  url: string;
}

/** How a share ended: handed to the share sheet, copied instead, or failed. */
export type ShareResult = 'shared' | 'copied' | 'failed';

/** The platform's share sheet. */
export async function shareInvitation(invitation: Invitation): Promise<ShareResult> {
  try {
    await Share.share(
      { message: invitation.message, url: invitation.url, title: invitation.title },
      { dialogTitle: invitation.title },
    );
    return 'shared';
  } catch (error) {
    console.error('Error sharing:', error);
    return 'failed';
  }
}
