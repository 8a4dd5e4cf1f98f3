/*
 * Checks the policy text that contentSecurityPolicy builds and the origin that endpointOrigin
 * reads from an endpoint. A small parser takes one directive's sources out of the text, so an
 * expectation does not depend on where the directive stands.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, endpointOrigin } from './contentSecurityPolicy';

/**
 * Gives undefined for an absent directive, but an empty list for one without sources.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1);

describe('the content security policy', () => {
  it.each([
    ['the demo relative endpoint', '/api/v2/', ["'self'"]],
    ['a deployment https endpoint', 'https://api.operator.example/api/v2/', ["'self'", 'https://api.operator.example']],
    ['an endpoint with a port', 'https://api.operator.example:8443/v2/', ["'self'", 'https://api.operator.example:8443']],
    ['no endpoint', undefined, ["'self'"]],
    ['an unreadable endpoint', 'https://', ["'self'"]],
  ])('lets the app connect only to itself and the API: %s', (_case, endpoint, connect) => {
    expect(directive(contentSecurityPolicy(endpoint), 'connect-src')).toEqual(connect);
  });

  it('runs no inline script and no eval, plugs nothing in and keeps relative addresses', () => {
    const policy = contentSecurityPolicy('/api/v2/');
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
    expect(directive(policy, 'form-action')).toEqual(["'self'"]);
    // The opening quote matters: 'wasm-unsafe-eval' does not match 'unsafe-eval' in quotes. [^;]*
    // stays within script-src, so the 'unsafe-inline' of style-src does not fail the test.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'|frame-ancestors/);
  });

  it('reads an origin only from an absolute web address', () => {
    expect(endpointOrigin('http://127.0.0.1:8100/api/v2/')).toBe('http://127.0.0.1:8100');
    expect(endpointOrigin('/api/v2/')).toBeUndefined();
    expect(endpointOrigin('javascript:alert(1)')).toBeUndefined();
  });
});
