/*
 * Pins down which deployment values a production build accepts and when the demo values fill in.
 * One test feeds environments to the check that lists missing settings; the other builds settings
 * for several modes and reads back the endpoint, key and secret.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY, DEMO_API_SECRET, makeSettings, missingDeploymentSettings } from './settings';

/**
 * A complete, acceptable environment; each failing case but the empty one overrides only what it
 * is about.
 */
const deployment = {
  VITE_API_ENDPOINT: 'https://api.operator.example/api/v2/',
  VITE_API_KEY: 'K'.repeat(32),
  VITE_API_SECRET: 'S'.repeat(32),
};

describe('a production build and the demo settings', () => {
  it.each([
    ['a deployment of its own', deployment, []],
    ['nothing set', {}, ['VITE_API_ENDPOINT', 'VITE_API_KEY', 'VITE_API_SECRET']],
    ['a plain http endpoint', { ...deployment, VITE_API_ENDPOINT: 'http://api.operator.example/api/v2/' }, ['VITE_API_ENDPOINT']],
    ['the demo relative endpoint', { ...deployment, VITE_API_ENDPOINT: '/api/v2/' }, ['VITE_API_ENDPOINT']],
    ['an https scheme without a host', { ...deployment, VITE_API_ENDPOINT: 'https://' }, ['VITE_API_ENDPOINT']],
    ['the demo key and secret', { ...deployment, VITE_API_KEY: DEMO_API_KEY, VITE_API_SECRET: DEMO_API_SECRET }, ['VITE_API_KEY', 'VITE_API_SECRET']],
    ['a blank secret', { ...deployment, VITE_API_SECRET: '  ' }, ['VITE_API_SECRET']],
  ])('%s: missing %j', (_case, env, missing) => {
    // The order counts too: endpoint, key, secret, as the function checks them.
    expect(missingDeploymentSettings(env)).toEqual(missing);
  });

  it('fills in the demo server, key and secret in every mode but production', () => {
    // An absent mode counts as not production, so it gets the demo values as well.
    for (const MODE of ['demo', 'development', 'test', undefined]) {
      const settings = makeSettings({ MODE });
      expect([settings.apiEndpoint, settings.API_KEY, settings.API_SECRET]).toEqual(['/api/v2/', DEMO_API_KEY, DEMO_API_SECRET]);
    }
    const production = makeSettings({ MODE: 'production' });
    // Without values of its own, production gets empty text and not the demo credentials.
    expect([production.API_KEY, production.API_SECRET]).toEqual(['', '']);
    expect(makeSettings({ MODE: 'production', ...deployment }).apiEndpoint).toBe('https://api.operator.example/api/v2/');
  });
});
