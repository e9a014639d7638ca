// Native build: pushes come through the platform's push service (pushPlatform.ts); Web Push is the
// web build's (webPushSubscription.web.ts).

export interface WebPushSession {
  bearer: string;
  deviceToken: string;
}

export const TAPPED_MESSAGE = 'vesmira:push-tapped';

export async function refreshWebPush(): Promise<void> {
  return undefined;
}

export function webPushActive(): boolean {
  return false;
}

export function startWebPush(_session: WebPushSession): () => void {
  return () => undefined;
}
