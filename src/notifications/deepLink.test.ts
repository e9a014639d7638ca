/*
 * Pins how an address or a push payload becomes the ring to open. A scheme link goes straight to
 * deepLinkToTarget, while a web page address first passes through toSchemeLink so that the same
 * parser can read it. Push data skips both and goes through targetFromPush. All three routes end
 * in an event target, a snapshot target or null, which doorbellRouteParams turns into screen
 * parameters. The functions keep no state, so the cases need no setup and can run in any order.
 */
import { deepLinkToTarget, doorbellRouteParams, targetFromPush, toSchemeLink } from './deepLink';

describe('deepLinkToTarget', () => {
  // Ids read from a link are strings, so 42 in the address comes out as '42'. With a second "?"
  // the query is cut to "target=doorbell", the eventId behind it is never seen and the result is
  // null. In "xeventId=9" the match for "eventId=" follows an "x" instead of "&", so the search
  // moves on and the snapshot is used.
  it.each([
    { name: 'an event', url: 'vesmiraadmin://open?target=doorbell&eventId=42', out: { type: 'event', id: '42' } },
    { name: 'a snapshot', url: 'vesmiraadmin://open?target=doorbell&snapshotId=7', out: { type: 'snapshot', id: '7' } },
    {
      name: 'both ids: the event wins',
      url: 'vesmiraadmin://open?snapshotId=7&target=doorbell&eventId=42',
      out: { type: 'event', id: '42' },
    },
    {
      name: 'scheme and path in capitals',
      url: 'VESMIRAADMIN://OPEN?target=doorbell&eventId=1',
      out: { type: 'event', id: '1' },
    },
    {
      name: 'a percent-encoded space',
      url: 'vesmiraadmin://open?target=doorbell&snapshotId=a%20b',
      out: { type: 'snapshot', id: 'a b' },
    },
    {
      name: 'an encoded slash stays in the id',
      url: 'vesmiraadmin://open?target=doorbell&eventId=e%2F5',
      out: { type: 'event', id: 'e/5' },
    },
    {
      name: 'an empty event id falls to the snapshot',
      url: 'vesmiraadmin://open?target=doorbell&eventId=&snapshotId=3',
      out: { type: 'snapshot', id: '3' },
    },
    {
      name: 'the first of a repeated name counts',
      url: 'vesmiraadmin://open?target=doorbell&eventId=1&eventId=2',
      out: { type: 'event', id: '1' },
    },
    {
      name: 'a name inside another is not it',
      url: 'vesmiraadmin://open?target=doorbell&xeventId=9&snapshotId=3',
      out: { type: 'snapshot', id: '3' },
    },
    { name: 'the query ends at a second "?"', url: 'vesmiraadmin://open?target=doorbell?eventId=1', out: null },
    { name: 'target with a capital letter', url: 'vesmiraadmin://open?target=Doorbell&eventId=1', out: null },
    { name: 'another target', url: 'vesmiraadmin://open?target=payments&eventId=1', out: null },
    { name: 'no ids', url: 'vesmiraadmin://open?target=doorbell', out: null },
    { name: 'no query', url: 'vesmiraadmin://open', out: null },
    { name: 'another scheme', url: 'otherapp://open?target=doorbell&eventId=1', out: null },
    { name: 'a web address', url: 'https://example.co/open?target=doorbell&eventId=1', out: null },
    { name: 'a malformed id encoding', url: 'vesmiraadmin://open?target=doorbell&eventId=%E0%A4%A', out: null },
    { name: 'a malformed target encoding', url: 'vesmiraadmin://open?target=%zz&eventId=1', out: null },
    { name: 'a lone percent sign', url: 'vesmiraadmin://open?target=doorbell&snapshotId=50%', out: null },
  ])('$name', ({ url, out }) => {
    // A malformed encoding must come back as null: an error escaping from decodeURIComponent would
    // fail the case here.
    expect(deepLinkToTarget(url)).toEqual(out);
  });
});

describe('the web page address is the same link', () => {
  // After "/open" the pattern accepts only "?", "#" or the end, which is why "/opened" comes back
  // untouched. The hash is cut off before parsing; left in, "snapshotId=2#x" would give the id
  // "2#x".
  it.each([
    {
      name: 'the /open page',
      url: 'http://localhost:8080/open?target=doorbell&eventId=5',
      out: 'vesmiraadmin://open?target=doorbell&eventId=5',
    },
    {
      name: 'https, with a hash',
      url: 'https://app.example.co/open?target=doorbell&snapshotId=2#x',
      out: 'vesmiraadmin://open?target=doorbell&snapshotId=2',
    },
    {
      name: 'another page stays as it is',
      url: 'http://localhost:8080/servicios?initialSection=others',
      out: 'http://localhost:8080/servicios?initialSection=others',
    },
    {
      name: 'a page that only starts with open',
      url: 'http://localhost:8080/opened?target=doorbell&eventId=5',
      out: 'http://localhost:8080/opened?target=doorbell&eventId=5',
    },
    {
      name: 'the scheme link stays as it is',
      url: 'vesmiraadmin://open?target=doorbell&eventId=5',
      out: 'vesmiraadmin://open?target=doorbell&eventId=5',
    },
  ])('$name', ({ url, out }) => {
    expect(toSchemeLink(url)).toBe(out);
  });

  it('reads the page address through the one parser', () => {
    expect(deepLinkToTarget(toSchemeLink('http://127.0.0.1:8080/open?target=doorbell&eventId=12'))).toEqual({
      type: 'event',
      id: '12',
    });
  });
});

describe('the target of a push', () => {
  // Unlike link ids, push ids keep their type: the number 12 stays a number. An empty string
  // counts as absent, so the snapshot is tried next.
  it.each([
    { name: 'an event id, kept as it came', data: { eventId: 12, snapshotId: 3 }, out: { type: 'event', id: 12 } },
    { name: 'a snapshot id when there is no event', data: { snapshotId: 's-3' }, out: { type: 'snapshot', id: 's-3' } },
    { name: 'an empty event id', data: { eventId: '', snapshotId: 3 }, out: { type: 'snapshot', id: 3 } },
    { name: 'neither', data: {}, out: null },
  ])('$name', ({ data, out }) => {
    expect(targetFromPush(data)).toEqual(out);
  });

  it('hands the services screen the image only when known, and the detail only with a target', () => {
    // The image and the target are spread in only when truthy, so two nulls leave just the two
    // fixed keys.
    expect(doorbellRouteParams(null, null)).toEqual({ initialSection: 'others', fromDoorbell: true });
    expect(doorbellRouteParams({ type: 'event', id: 1 }, 'http://x/a.png')).toEqual({
      initialSection: 'others',
      fromDoorbell: true,
      imageUrl: 'http://x/a.png',
      doorbellDetail: { type: 'event', id: 1 },
    });
  });
});
