// What makes a push a doorbell ring, and where it shows: one rule for the native and the web sender.

/** The doorbell's channel for a device that never told its preferences. */
export const DEFAULT_DOORBELL_CHANNEL = 'doorbell_v2';

export const isRing = (message: { data: Record<string, unknown> }): boolean => message.data.type === 'doorbell';

/** A device's rings show on the channel its doorbell preferences left. */
export const ringChannelOf = (device: { doorbell_channel: string | null }): string =>
  device.doorbell_channel ?? DEFAULT_DOORBELL_CHANNEL;
