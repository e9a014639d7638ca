import genMatrix from 'react-native-qrcode-svg/src/genMatrix';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The light border a gate's reader needs around the code, in modules. */
export const QR_QUIET_MODULES = 2;

/**
 * The renderer's `quietZone` for a border of `modules` modules. It takes the border in drawing
 * units of a `size`-wide matrix, so a fixed number is a different border for every code length;
 * this one follows the module count of this very code. Null when the value cannot be encoded (the
 * renderer then reports its own error).
 */
export function qrQuietZone(value: string, size: number, level: QrLevel, modules = QR_QUIET_MODULES): number | null {
  try {
    return (modules * size) / genMatrix(value, level).length;
  } catch {
    return null;
  }
}
