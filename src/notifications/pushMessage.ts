import { isRecord } from '@/core/request';

/** One push as every listener sees it, on Android and on the web alike. */
export interface PushMessage {
  /** The push service's (or the stream's) identifier; names it for removal and for de-duplication. */
  id: string;
  title: string;
  body: string;
  /** The push's data record; `type` says what it is about ("doorbell", "PAYMENT", ...). */
  data: Record<string, unknown>;
}

/** A push whose shape is wrong yields undefined; callers log and drop it rather than crash. */
export function readPushMessage(raw: unknown): PushMessage | undefined {
  if (!isRecord(raw)) return undefined;
  const { id, title, body, data } = raw;
  if (typeof id !== 'string' || id === '') return undefined;
  if (title !== undefined && title !== null && typeof title !== 'string') return undefined;
  if (body !== undefined && body !== null && typeof body !== 'string') return undefined;
  if (data !== undefined && data !== null && !isRecord(data)) return undefined;
  return { id, title: title ?? '', body: body ?? '', data: data ?? {} };
}

export const pushType = (message: PushMessage): string | undefined =>
  typeof message.data.type === 'string' ? message.data.type : undefined;

export const DEFAULT_CHANNEL_ID = 'default_v2';
export const DOORBELL_CHANNEL_ID = 'doorbell_v2';

/** The channel the backend shows a push on: rings on the doorbell's, everything else on the general one. */
export const channelOf = (message: PushMessage): string =>
  pushType(message) === 'doorbell' ? DOORBELL_CHANNEL_ID : DEFAULT_CHANNEL_ID;
