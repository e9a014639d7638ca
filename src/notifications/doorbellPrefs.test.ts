/*
 * Checks the rules that turn doorbell preferences into a channel, stored text into preferences and
 * a sound name into a packaged file. Each table row calls one function with plain values, so no
 * phone, storage or mock has to be prepared and the rows don't depend on one another.
 */
import { channelForPreferences, parseStoredPreferences, soundFileFor } from './doorbellPrefs';

describe('the doorbell channel follows the preferences', () => {
  // The rows cover the order in which the choices are made: `notify` off gives the off channel
  // whatever the other two fields say, then the custom ring off gives the quiet one, and only
  // after that does the sound matter.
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
    // Undefined is kept apart from the defaults: `{nope` can't be parsed and gives undefined,
    // while `[1,2]` parses but isn't a record, so every field falls back to its default.
    expect(parseStoredPreferences(text)).toEqual(out);
  });

  it.each([
    { name: '', out: 'doorbell.wav' },
    { name: 'doorbell_armonico.wav', out: 'doorbell_armonico.wav' },
    { name: '../../etc/passwd', out: 'doorbell.wav' },
  ])('sound "$name" plays $out', ({ name, out }) => {
    // A name has to match a packaged file exactly, so a path or an empty name ends in the classic
    // ring.
    expect(soundFileFor(name)).toBe(out);
  });
});
