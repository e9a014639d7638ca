import { formatLogLine } from '../src/http/log';
import { clockStart, linkBaseUrl, listenHost, positiveInteger, sessionTtlMs } from '../src/settings';

describe('listenHost', () => {
  // The rows fix the precedence: HOST, then DEMO_HOST, then loopback. DEMO_HOST merely opens every
  // interface; its own address is not what gets bound.
  it.each([
    { name: 'nothing set: loopback only', env: {}, host: '127.0.0.1' },
    { name: 'DEMO_HOST: every interface, so a phone reaches it', env: { DEMO_HOST: '192.168.1.20' }, host: '0.0.0.0' },
    { name: 'HOST wins', env: { HOST: '::1', DEMO_HOST: '192.168.1.20' }, host: '::1' },
    { name: 'an empty HOST counts as unset', env: { HOST: '' }, host: '127.0.0.1' },
  ])('$name', ({ env, host }) => {
    expect(listenHost(env)).toBe(host);
  });
});

describe('linkBaseUrl', () => {
  it.each([
    { name: 'nothing set: this machine', env: {}, base: 'http://localhost:8080' },
    {
      name: "DEMO_HOST: the address the demo's phones use",
      env: { DEMO_HOST: '192.168.1.20' },
      base: 'http://192.168.1.20:8080',
    },
    {
      name: 'PUBLIC_BASE_URL wins',
      env: { PUBLIC_BASE_URL: 'https://vesmira.example', DEMO_HOST: '192.168.1.20' },
      base: 'https://vesmira.example',
    },
  ])('$name', ({ env, base }) => {
    // The port is added to the built addresses, while PUBLIC_BASE_URL is returned as written,
    // without 8080.
    expect(linkBaseUrl(env, 8080)).toBe(base);
  });
});

describe('sessionTtlMs', () => {
  const day = 24 * 60 * 60 * 1000;
  // Fractions of a day are accepted, unlike in positiveInteger below: 0.5 gives 43,200,000 ms.
  it.each([
    { value: undefined, ms: 30 * day },
    { value: '7', ms: 7 * day },
    { value: '0.5', ms: day / 2 },
  ])('SESSION_TTL_DAYS=$value', ({ value, ms }) => {
    expect(sessionTtlMs({ SESSION_TTL_DAYS: value })).toBe(ms);
  });
  // Number() reads 'Infinity' as a number above zero, so being positive is not enough for a value
  // to pass.
  it.each(['0', '-3', 'treinta', 'Infinity'])('refuses SESSION_TTL_DAYS=%s', (value) => {
    expect(() => sessionTtlMs({ SESSION_TTL_DAYS: value })).toThrow(/SESSION_TTL_DAYS/);
  });
});

describe('positiveInteger', () => {
  it.each([
    { value: undefined, n: 90 },
    { value: '', n: 90 },
    { value: '30', n: 30 },
  ])('RESERVATION_HORIZON_DAYS=$value', ({ value, n }) => {
    expect(positiveInteger({ RESERVATION_HORIZON_DAYS: value }, 'RESERVATION_HORIZON_DAYS', 90)).toBe(n);
  });
  // The fallback, here 1, covers unset and empty values; a bad value throws instead of quietly
  // becoming the fallback.
  it.each(['0', '-1', '2.5', 'noventa'])('refuses %s', (value) => {
    expect(() => positiveInteger({ X: value }, 'X', 1)).toThrow(/X debe ser/);
  });
});

describe('formatLogLine', () => {
  // Months count from 0 in Date.UTC. The hour given is 17 UTC and the lines expect 12, five hours
  // behind.
  const time = Date.UTC(2026, 0, 15, 17, 4, 5);
  it.each([
    {
      name: 'a request line',
      record: { level: 30, time, msg: 'GET /api/auth/profile 200 3 ms', reqId: 'req-1' },
      line: '12:04:05 GET /api/auth/profile 200 3 ms\n',
    },
    { name: 'a warning', record: { level: 40, time, msg: 'lento' }, line: '12:04:05 AVISO lento\n' },
    {
      name: 'an error with its stack',
      record: { level: 50, time, msg: 'falló', err: { message: 'x', stack: 'Error: x\n    at f' } },
      line: '12:04:05 ERROR falló\nError: x\n    at f\n',
    },
  ])('$name', ({ record, line }) => {
    // The request id does not appear in the output, and each line ends with a newline, after the
    // stack if there is one.
    expect(formatLogLine(JSON.stringify(record))).toBe(line);
  });
  it('passes through a line that is not JSON', () => {
    expect(formatLogLine('texto suelto')).toBe('texto suelto\n');
  });
});

describe('clockStart (DEMO_NOW)', () => {
  it.each([
    { name: 'unset: the real clock', env: {}, start: undefined },
    {
      name: 'an ISO time in Bogotá',
      env: { DEMO_NOW: '2027-12-31T23:30:00-05:00' },
      start: Date.UTC(2028, 0, 1, 4, 30),
    },
  ])('$name', ({ env, start }) => {
    expect(clockStart(env)).toBe(start);
  });

  it.each([
    { name: 'a production backend', env: { DEMO_NOW: '2027-12-31T23:30:00-05:00', NODE_ENV: 'production' } },
    { name: 'a text that is not a time', env: { DEMO_NOW: 'mañana' } },
    { name: 'a bare number', env: { DEMO_NOW: '1735689600000' } },
  ])('stops the start for $name', ({ env }) => {
    expect(() => clockStart(env)).toThrow(/DEMO_NOW/);
  });
});
