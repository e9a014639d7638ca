// The QR renderer's own matrix builder (plain JS, no types of its own): rows of dark/light cells.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(value: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'): (0 | 1)[][];
}
