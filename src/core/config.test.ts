/*
 * Covers the configuration, asset registry, address resolution and analytics facade. `Config`,
 * `Assets` and the analytics module keep state between tests, so cases that change the
 * configuration or activate analytics put neutral values back at the end. The build values are
 * read at module load, so testing them with other input takes an isolated copy under a mock.
 */
import { initAnalytics, setAnalyticsClient, trackEvent, trackPageView } from './analytics';
import { Assets, registerAssets } from './assets';
import { buildValues, resolveAgainstOrigin, type BuildValues } from './buildValues';
import { Config, initializeConfig } from './config';

describe('configuration', () => {
  it('reads the build base URL before start-up and keeps it after', () => {
    expect(Config.API_URL).toBe(buildValues.apiUrl);
    // Request paths start with a slash and are appended directly to this URL, so a trailing slash
    // here would double it.
    expect(Config.API_URL.endsWith('/')).toBe(false);
    initializeConfig({ APP_NAME: 'Vesmira', API_URL: buildValues.apiUrl, GOOGLE_CLIENT_ID: '' });
    expect(Config.API_URL).toBe(buildValues.apiUrl);
    expect(Config.GOOGLE_CLIENT_ID).toBe('');
  });

  it('merges shallowly: given fields win, empty ones included, others stay', () => {
    initializeConfig({ GOOGLE_CLIENT_ID: 'abc' });
    // `GOOGLE_CLIENT_ID` is missing from this call and stays `abc`, while the empty `APP_NAME` is
    // written: a field counts as given even when its value is falsy.
    initializeConfig({ APP_NAME: '' });
    expect(Config.GOOGLE_CLIENT_ID).toBe('abc');
    expect(Config.APP_NAME).toBe('');
    initializeConfig({ APP_NAME: 'Vesmira', GOOGLE_CLIENT_ID: '' });
  });

  it('registers assets one handle at a time', () => {
    // Numbers serve as handles because React Native's image source type accepts them. The second
    // call names one key, so `logoQ` keeps 2 while `logoBig` goes from 1 to 3.
    registerAssets({ logoBig: 1, logoQ: 2 });
    registerAssets({ logoBig: 3 });
    expect([Assets.logoBig, Assets.logoQ]).toEqual([3, 2]);
  });
});

describe('build addresses given as paths', () => {
  const cases = [
    {
      name: 'a path joins the page origin',
      url: '/api',
      origin: 'http://127.0.0.1:8080',
      out: 'http://127.0.0.1:8080/api',
    },
    {
      name: 'a LAN origin alike',
      url: '/portal/',
      origin: 'http://192.168.1.20:8080',
      out: 'http://192.168.1.20:8080/portal/',
    },
    {
      name: 'an origin with a trailing slash',
      url: '/api',
      origin: 'http://localhost:8080/',
      out: 'http://localhost:8080/api',
    },
    {
      name: 'a full URL stays',
      url: 'https://api.vesmira.co',
      origin: 'http://localhost:8080',
      out: 'https://api.vesmira.co',
    },
    {
      name: 'a protocol-relative URL stays',
      url: '//evil.example/api',
      origin: 'http://localhost:8080',
      out: '//evil.example/api',
    },
    { name: 'no origin (Android) leaves the path', url: '/api', origin: '', out: '/api' },
  ];
  it.each(cases)('$name', ({ url, origin, out }) => {
    expect(resolveAgainstOrigin(url, origin)).toBe(out);
  });

  it('resolves every address of a same-origin build against the page', () => {
    let values: BuildValues | undefined;
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it must come before the `require` that loads the module.
      // `__esModule` makes the default import resolve to the `default` object below.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: {
          expoConfig: {
            version: '2.0.0',
            extra: { apiUrl: '/api/', portalUrl: '/portal/', webappUrl: '/admin/', siteUrl: '/' },
          },
        },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mock above
      const { readBuildValues } = require('./buildValues') as typeof import('./buildValues');
      values = readBuildValues('http://localhost:9000');
    });
    jest.dontMock('expo-constants');
    expect(values).toMatchObject({
      apiUrl: 'http://localhost:9000/api',
      portalUrl: 'http://localhost:9000/portal/',
      webappUrl: 'http://localhost:9000/admin/',
      siteUrl: 'http://localhost:9000',
    });
  });
});

describe('analytics facade', () => {
  // A client is installed in both cases, so the silence comes from the id check: an empty id and
  // the placeholder both count as inactive.
  it.each([[''], ['G-XXXXXXXXXX']])('stays inert with the id %p', (id) => {
    const client = { initialize: jest.fn(), send: jest.fn() };
    setAnalyticsClient(client);
    initAnalytics(id);
    trackPageView('Main');
    trackEvent('a', 'b', 'c');
    expect(client.initialize).not.toHaveBeenCalled();
    expect(client.send).not.toHaveBeenCalled();
  });

  it('sends page views and events once a real id is set', () => {
    const client = { initialize: jest.fn(), send: jest.fn() };
    // The client goes in before the id, because `initAnalytics` initializes whichever client is
    // set at that moment and does not repeat it for a later one.
    setAnalyticsClient(client);
    initAnalytics('G-123');
    trackPageView('Main');
    trackEvent('pago', 'inicio', 'pse');
    expect(client.send.mock.calls).toEqual([
      [{ hitType: 'pageview', page: 'Main' }],
      [{ hitType: 'event', category: 'pago', action: 'inicio', label: 'pse' }],
    ]);
    setAnalyticsClient(null);
    initAnalytics('');
  });
});
