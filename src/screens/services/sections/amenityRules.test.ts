/*
 * Checks secondsLeft against a fixed clock of 1,000,000 ms: a started second counts whole, so
 * 299,001 ms reads 300, and a passed deadline reads 0.
 */
import { secondsLeft } from './amenityRules';

describe('the QR countdown', () => {
  it.each([
    { name: 'just generated', left: 300_000, seconds: 300 },
    { name: 'a part of a second counts as a second', left: 299_001, seconds: 300 },
    { name: 'one second before the end', left: 1000, seconds: 1 },
    { name: 'at the deadline', left: 0, seconds: 0 },
    { name: 'past the deadline (back from the background)', left: -60_000, seconds: 0 },
  ])('$name', ({ left, seconds }) => expect(secondsLeft(1_000_000 + left, 1_000_000)).toBe(seconds));
});
