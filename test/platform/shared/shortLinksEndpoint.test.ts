/*
 * Checks how the links address is derived from a configured domain, and which domains are refused.
 */
import { describe, expect, it } from 'vitest';
import { shortLinksEndpoint } from '../../../src/platform/shared/mapLinkServiceAdapters';

describe('shortLinksEndpoint', () => {
  // Port and letter case survive, while path, query and surrounding spaces go.
  it.each([
    ['https://l.example', 'https://l.example/links'],
    ['https://l.example/', 'https://l.example/links'],
    // The domain's own path is not kept: the service answers at its origin.
    ['https://l.example/app/share', 'https://l.example/links'],
    ['http://127.0.0.1:8123/l', 'http://127.0.0.1:8123/links'],
    ['https://l.example?x=1', 'https://l.example/links'],
    ['  HTTPS://L.example  ', 'HTTPS://L.example/links'],
  ])('%s → %s', (domain, endpoint) => {
    expect(shortLinksEndpoint(domain)).toBe(endpoint);
  });

  // A host without a scheme, a scheme without a host, and schemes other than http and https are
  // refused.
  it.each(['l.example', 'ftp://l.example', 'https://', 'javascript:alert(1)'])('refuses %s', (domain) => {
    expect(() => shortLinksEndpoint(domain)).toThrow('not a web address');
  });
});
