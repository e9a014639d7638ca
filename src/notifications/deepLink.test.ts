import { deepLinkToTarget, doorbellRouteParams, targetFromPush, toSchemeLink } from './deepLink';
import { channelForPreferences, parseStoredPreferences, soundFileFor } from './doorbellPrefs';
import { isStaleRing, readDoorbellPush } from './doorbellPush';

describe('deepLinkToTarget', () => {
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
    expect(deepLinkToTarget(url)).toEqual(out);
  });
});

describe('the web page address is the same link', () => {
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
  it.each([
    { name: 'an event id, kept as it came', data: { eventId: 12, snapshotId: 3 }, out: { type: 'event', id: 12 } },
    { name: 'a snapshot id when there is no event', data: { snapshotId: 's-3' }, out: { type: 'snapshot', id: 's-3' } },
    { name: 'an empty event id', data: { eventId: '', snapshotId: 3 }, out: { type: 'snapshot', id: 3 } },
    { name: 'neither', data: {}, out: null },
  ])('$name', ({ data, out }) => {
    expect(targetFromPush(data)).toEqual(out);
  });

  it('hands the services screen the image only when known, and the detail only with a target', () => {
    expect(doorbellRouteParams(null, null)).toEqual({ initialSection: 'others', fromDoorbell: true });
    expect(doorbellRouteParams({ type: 'event', id: 1 }, 'http://x/a.png')).toEqual({
      initialSection: 'others',
      fromDoorbell: true,
      imageUrl: 'http://x/a.png',
      doorbellDetail: { type: 'event', id: 1 },
    });
  });
});

describe('the doorbell channel follows the preferences', () => {
  it.each([
    {
      notify: true,
      enabled: true,
      sound: 'doorbell.wav',
      id: 'doorbell_v2_classic',
      importance: 'max',
      channelSound: 'doorbell.wav',
    },
    {
      notify: true,
      enabled: true,
      sound: 'doorbell_armonico.wav',
      id: 'doorbell_v2_armonico',
      importance: 'max',
      channelSound: 'doorbell_armonico.wav',
    },
    {
      notify: true,
      enabled: true,
      sound: 'doorbell_digital.wav',
      id: 'doorbell_v2_digital',
      importance: 'max',
      channelSound: 'doorbell_digital.wav',
    },
    {
      notify: true,
      enabled: true,
      sound: 'unknown.mp3',
      id: 'doorbell_v2_classic',
      importance: 'max',
      channelSound: 'doorbell.wav',
    },
    {
      notify: true,
      enabled: false,
      sound: 'doorbell_digital.wav',
      id: 'doorbell_v2_quiet',
      importance: 'default',
      channelSound: null,
    },
    {
      notify: false,
      enabled: true,
      sound: 'doorbell_armonico.wav',
      id: 'doorbell_v2_off',
      importance: 'none',
      channelSound: null,
    },
    {
      notify: false,
      enabled: false,
      sound: 'doorbell.wav',
      id: 'doorbell_v2_off',
      importance: 'none',
      channelSound: null,
    },
  ])(
    'notify $notify, custom ring $enabled, $sound: channel $id, importance $importance',
    ({ notify, enabled, sound, id, importance, channelSound }) => {
      expect(channelForPreferences({ notify, enabled, sound })).toEqual({
        id,
        name: 'Timbre',
        vibrationPattern: [0, 500, 200, 500],
        lightColor: '#6366f1',
        importance,
        sound: channelSound,
      });
    },
  );

  it.each([
    { name: 'nothing stored: the defaults', text: null, out: { enabled: true, sound: 'doorbell.wav', notify: true } },
    { name: 'only notify off', text: '{"notify":false}', out: { enabled: true, sound: 'doorbell.wav', notify: false } },
    {
      name: 'a whole record',
      text: '{"enabled":false,"sound":"doorbell_armonico.wav","notify":true}',
      out: { enabled: false, sound: 'doorbell_armonico.wav', notify: true },
    },
    {
      name: 'fields of the wrong kind keep their defaults',
      text: '{"enabled":"no","sound":5,"notify":null}',
      out: { enabled: true, sound: 'doorbell.wav', notify: true },
    },
    { name: 'JSON that is not a record', text: '[1,2]', out: { enabled: true, sound: 'doorbell.wav', notify: true } },
    { name: 'text that is not JSON', text: '{nope', out: undefined },
  ])('stored preferences: $name', ({ text, out }) => {
    expect(parseStoredPreferences(text)).toEqual(out);
  });

  it.each([
    { name: '', out: 'doorbell.wav' },
    { name: 'doorbell_armonico.wav', out: 'doorbell_armonico.wav' },
    { name: '../../etc/passwd', out: 'doorbell.wav' },
  ])('sound "$name" plays $out', ({ name, out }) => {
    expect(soundFileFor(name)).toBe(out);
  });
});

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
    expect(readDoorbellPush(push(data))).toEqual(out);
  });

  it.each([
    { name: 'no time', timestamp: undefined, stale: false },
    { name: 'time 0', timestamp: 0, stale: false },
    { name: '30 s old', timestamp: 1_000_000 - 30_000, stale: false },
    { name: '40 s old', timestamp: 1_000_000 - 40_000, stale: true },
  ])('a ring with $name is stale: $stale', ({ timestamp, stale }) => {
    expect(isStaleRing({ type: 'doorbell', timestamp }, 1_000_000)).toBe(stale);
  });
});
