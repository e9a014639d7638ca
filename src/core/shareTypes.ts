// What both halves of share (native and web) take and give.
export interface Invitation {
  title: string;
  message: string;
  url: string;
}

/** How a share ended: handed to the share sheet, copied instead, or failed. */
export type ShareResult = 'shared' | 'copied' | 'failed';
