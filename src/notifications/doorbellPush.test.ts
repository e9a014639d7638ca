/*
 * Checks how a push's data becomes a doorbell record and when a ring counts as late. Both
 * functions work on plain values, and the current time is passed in, so no clock has to be faked.
 */
import { isStaleRing, readDoorbellPush } from './doorbellPush';

describe('a doorbell push', () => {
  const push = (data: Record<string, unknown>) => ({ id: 'n-1', title: '', body: '', data });

  it.each([
    { name: 'another kind of push', data: { type: 'PAYMENT' }, out: undefined },
    {
      name: 'a ring with everything',
      data: { type: 'doorbell', eventId: 1, snapshotId: '2', image: 'http://x/a.png', timestamp: 5 },
      out: { type: 'doorbell', eventId: 1, snapshotId: '2', image: 'http://x/a.png', timestamp: 5 },
    },
    { name: 'a bare ring', data: { type: 'doorbell' }, out: { type: 'doorbell' } },
    // Every value may arrive as text; a field of the wrong kind is left out, the ring stays.
    {
      name: 'a time that is numeric text',
      data: { type: 'doorbell', eventId: '7', timestamp: '1700000000000' },
      out: { type: 'doorbell', eventId: '7', timestamp: 1_700_000_000_000 },
    },
    { name: 'a time that is no number', data: { type: 'doorbell', timestamp: 'ayer' }, out: { type: 'doorbell' } },
    { name: 'an image that is not text', data: { type: 'doorbell', image: 5 }, out: { type: 'doorbell' } },
    {
      name: 'an id that is a record',
      data: { type: 'doorbell', eventId: { id: 1 }, snapshotId: 3 },
      out: { type: 'doorbell', snapshotId: 3 },
    },
  ])('$name', ({ data, out }) => {
    // Ids keep the type they came in, so '2' stays text, while a time given as text becomes a
    // number.
    expect(readDoorbellPush(push(data))).toEqual(out);
  });

  it.each([
    { name: 'no time', timestamp: undefined, stale: false },
    { name: 'time 0', timestamp: 0, stale: false },
    { name: '30 s old', timestamp: 1_000_000 - 30_000, stale: false },
    { name: '40 s old', timestamp: 1_000_000 - 40_000, stale: true },
  ])('a ring with $name is stale: $stale', ({ timestamp, stale }) => {
    // With now at 1,000,000, an age of exactly 30,000 ms isn't over the limit, so that ring still
    // counts; 40,000 ms is. A time of 0 is treated as no time.
    expect(isStaleRing({ type: 'doorbell', timestamp }, 1_000_000)).toBe(stale);
  });
});
