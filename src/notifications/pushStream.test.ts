/*
 * Exercises the push stream in layers: text through SseParser, one event through pushFromEvent,
 * ids through SeenIds, the backoff arithmetic, then openPushStream as a whole against a fake
 * backend. That last part runs a background loop, so fake timers go in before the stream opens and
 * the stream stops before real timers return.
 */
import { setStorageProvider, createAsyncStorageProvider } from '@/core/storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SseParser } from './sse';
import { openPushStream, pushFromEvent, reconnectDelay, SeenIds } from './pushStream';
import { Config } from '@/core/config';
import { createFakeBackend } from '../../test/fakeBackend';
import { readPushMessage } from './pushMessage';

beforeEach(async () => {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The malformed-push cases assert on this spy, so it does more than keep the output quiet.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the web push stream', () => {
  it.each([
    {
      name: 'an event cut across chunks, after a heartbeat',
      chunks: [': conectado\n\n: ping\n\nid: a-1\nevent: pu', 'sh\ndata: {"x":1}\n', '\n'],
      events: [{ id: 'a-1', event: 'push', data: '{"x":1}' }],
    },
    {
      name: 'CRLF line ends, a CR split from its LF',
      chunks: ['event: push\r\ndata: one\r', '\ndata: two\r\n\r\n'],
      events: [{ id: undefined, event: 'push', data: 'one\ntwo' }],
    },
    { name: 'a block without data', chunks: ['event: push\n\n'], events: [] },
  ])('parses $name', ({ chunks, events }) => {
    const parser = new SseParser();
    // One parser takes all the chunks, since unfinished text waits in its buffer. The CR ending
    // the first CRLF chunk is held back; taken as a line end, the next LF would read as an empty
    // line and close the event with only "one".
    expect(chunks.flatMap((c) => parser.feed(c))).toEqual(events);
  });

  it.each([
    { name: 'not JSON', data: '{nope' },
    { name: 'no id', data: '{"title":"x","data":{}}' },
    { name: 'data that is not a record', data: '{"id":"a-1","data":"doorbell"}' },
    { name: 'a title that is not text', data: '{"id":"a-1","title":5}' },
  ])('ignores a push whose data is malformed ($name) with a log line', ({ data }) => {
    expect(pushFromEvent({ event: 'push', data })).toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });

  it('reads a well-formed push', () => {
    expect(readPushMessage({ id: 'a-1', title: 'Hola', data: { type: 'test' } })).toEqual({
      id: 'a-1',
      title: 'Hola',
      body: '',
      data: { type: 'test' },
    });
  });

  it('never hands on the same push twice', () => {
    const seen = new SeenIds(3);
    expect(['a', 'b', 'a', 'c', 'b'].map((id) => seen.add(id))).toEqual([true, true, false, true, false]);
  });

  it.each([
    { attempt: 0, ms: 1000 },
    { attempt: 1, ms: 2000 },
    { attempt: 4, ms: 16000 },
    { attempt: 5, ms: 30000 },
    { attempt: 12, ms: 30000 },
  ])('waits $ms ms before reconnection $attempt (before spreading)', ({ attempt, ms }) => {
    // A random value of 0.5 gives the factor 0.8 + 0.4 × 0.5 = 1, the bare wait. Attempt 5 would
    // be 32000 ms but is capped at 30000.
    expect(reconnectDelay(attempt, () => 0.5)).toBe(ms);
    expect(reconnectDelay(attempt, () => 0)).toBe(ms * 0.8);
  });

  describe('when the backend refuses the bearer', () => {
    it.each([
      { name: '401 ends the session once and stops retrying', status: 401, ended: 1, atLeast: 1, atMost: 1 },
      { name: 'another refusal keeps retrying', status: 503, ended: 0, atLeast: 3, atMost: Infinity },
    ])('$name', async ({ status, ended, atLeast, atMost }) => {
      jest.useFakeTimers();
      const backend = createFakeBackend(Config.API_URL);
      backend.on('GET', /^\/push\/stream/, { status, json: { message: 'No' } });
      const onUnauthorized = jest.fn();
      const stop = openPushStream({
        bearer: 'tok',
        deviceToken: 'web:1',
        onMessage: jest.fn(),
        onUnauthorized,
        // With 0 the waits are 800, 1600, 3200 and 6400 ms, so a 503 is requested at 0, 800, 2400
        // and 5600 ms: four calls within the ten seconds.
        random: () => 0,
      });
      try {
        await jest.advanceTimersByTimeAsync(10_000);
        const calls = backend.calls('GET', /^\/push\/stream/).length;
        expect(calls).toBeGreaterThanOrEqual(atLeast);
        expect(calls).toBeLessThanOrEqual(atMost);
        expect(onUnauthorized).toHaveBeenCalledTimes(ended);
      } finally {
        // Aborting clears the pending wait while the fake clock still owns its timer.
        stop();
        backend.restore();
        jest.useRealTimers();
      }
    });
  });
});
