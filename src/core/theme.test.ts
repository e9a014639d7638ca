/*
 * Measures the contrast of text and fill pairs taken from the theme and holds each to 4.5:1. The
 * pairs refer to theme entries, not copied hex values, so changing a shade in the theme is checked
 * here at once. A new combination is covered only after it gets its own row.
 */
import { contrast } from '../../test/contrast';
import { theme } from './theme';

const c = theme.colors;

// Where the app draws text in these tones: amounts, dates, captions and white on the fills.
const pairs = [
  { name: 'amount owed on a tile', text: c.text.warning, on: c.surface.subtle },
  { name: 'paid amount and last payment on a tile', text: c.text.success, on: c.surface.subtle },
  { name: 'statement amount owed on white', text: c.text.error, on: c.background },
  { name: 'statement amount owed on a ticked row', text: c.text.error, on: c.tint.info },
  { name: 'statement paid amount on white', text: c.text.success, on: c.background },
  { name: 'white on the statement button while owing', text: c.white, on: c.solid.warning },
  { name: 'white on the statement button when up to date', text: c.white, on: c.solid.success },
  { name: 'muted text on the subtle surface', text: c.text.muted, on: c.surface.subtle },
  { name: 'white on a disabled button', text: c.white, on: c.muted },
  { name: 'light labels on the payment card', text: c.text.onPrimarySoft, on: c.primary },
];

describe('text tones keep WCAG AA (4.5:1)', () => {
  it.each(pairs)('$name', ({ text, on }) => {
    expect(contrast(text, on)).toBeGreaterThanOrEqual(4.5);
  });

  // Fails as soon as one of these palette shades reaches 4.5:1 on the background, since a separate
  // darker text tone would then no longer be needed for it.
  it('the palette shades they replace would not (the reason the text tones exist)', () => {
    expect(contrast(c.warning, c.background)).toBeLessThan(4.5);
    expect(contrast(c.success, c.background)).toBeLessThan(4.5);
    expect(contrast(c.error, c.background)).toBeLessThan(4.5);
  });
});
