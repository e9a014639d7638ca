import { initAnalytics, setAnalyticsClient, trackEvent, trackPageView } from './analytics';
import { Assets, registerAssets } from './assets';
import { buildValues } from './buildValues';
import { Config, initializeConfig } from './config';

describe('configuration', () => {
  it('reads the build base URL before start-up and keeps it after', () => {
    expect(Config.API_URL).toBe(buildValues.apiUrl);
    expect(Config.API_URL.endsWith('/')).toBe(false);
    initializeConfig({ APP_NAME: 'Vesmira', API_URL: buildValues.apiUrl, GOOGLE_CLIENT_ID: '' });
    expect(Config.API_URL).toBe(buildValues.apiUrl);
    expect(Config.GOOGLE_CLIENT_ID).toBe('');
  });

  it('merges shallowly: given fields win, empty ones included, others stay', () => {
    initializeConfig({ GOOGLE_CLIENT_ID: 'abc' });
    initializeConfig({ APP_NAME: '' });
    expect(Config.GOOGLE_CLIENT_ID).toBe('abc');
    expect(Config.APP_NAME).toBe('');
    initializeConfig({ APP_NAME: 'Vesmira', GOOGLE_CLIENT_ID: '' });
  });

  it('registers assets one handle at a time', () => {
    registerAssets({ logoBig: 1, logoQ: 2 });
    registerAssets({ logoBig: 3 });
    expect([Assets.logoBig, Assets.logoQ]).toEqual([3, 2]);
  });
});

describe('analytics facade', () => {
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
