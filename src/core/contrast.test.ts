/*
 * Checks that readableShade returns a colour untouched when it already reaches 4.5:1 on its tint,
 * and otherwise darkens it just enough without shifting its hue. Each row's tint comes from
 * blendOver, so the two functions are exercised together.
 */
import { blendOver, contrastRatio, readableShade } from './contrast';

/** Hue in degrees, so "the same hue" can be checked on the shade chosen. */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  // Zero for a grey, which would make the hue NaN, so the grey test compares channels instead.
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('readableShade on a colour at an eighth over white', () => {
  it.each([
    { name: 'the default blue', colour: '#3B82F6', kept: false },
    { name: 'a yellow', colour: '#FACC15', kept: false },
    { name: 'a light green', colour: '#22C55E', kept: false },
    { name: 'a navy that already reads', colour: '#1E3A8A', kept: true },
  ])('$name', ({ colour, kept }) => {
    const tint = blendOver(colour, 0x20 / 255, '#ffffff');
    const shade = readableShade(colour, tint);
    expect(contrastRatio(shade, tint)).toBeGreaterThanOrEqual(4.5);
    if (kept) expect(shade).toBe(colour);
    else {
      expect(contrastRatio(colour, tint)).toBeLessThan(4.5);
      // The two degrees absorb the small shift from rounding channels to whole bytes.
      expect(Math.abs(hueOf(shade) - hueOf(colour))).toBeLessThan(2);
      // Only as dark as it needs to be.
      expect(contrastRatio(shade, tint)).toBeLessThan(5);
    }
  });

  it('a grey stays grey', () => {
    const shade = readableShade('#999999', '#ffffff');
    expect(shade.slice(1, 3)).toBe(shade.slice(3, 5));
    expect(contrastRatio(shade, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
