/*
 * Checks the Content-Security-Policy generated from a build's addresses, for https servers, a
 * local http stub and no configuration at all. Most cases go from environment to addresses to
 * policy string, which is then parsed back into directives so that each can be compared by itself.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyAddresses } from './contentSecurityPolicy';

/** The policy as directive name -> its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      // `object-src 'none'` becomes the name `object-src` with the list `["'none'"]`; the quotes
      // belong to the source and are kept. The default for `name` only satisfies the type checker,
      // since split always yields a first element.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The port on the fallback address shows that it survives the reduction to an origin, while the
 * paths on the other addresses are dropped.
 */
const RELEASE = {
  VITE_API_PRIMARY_URL: 'https://api.heduo.example',
  VITE_API_FALLBACK_URL: 'https://api2.heduo.example:8443',
  VITE_WEBSITE_BASE_URL: 'https://www.heduo.example/web/',
  VITE_CLOUD_STORAGE_BASE_URL: 'https://img.heduo.example/',
  VITE_CLOUD_UPLOAD_URL: 'https://upload.qiniu.example/put',
};

/**
 * Three of the four addresses used for `connect-src` share port 3480, so they must collapse into
 * one source, leaving two origins beside 'self'.
 */
const STUB = {
  VITE_API_PRIMARY_URL: 'http://127.0.0.1:3480',
  VITE_API_FALLBACK_URL: 'http://127.0.0.1:3481',
  VITE_WEBSITE_BASE_URL: 'http://127.0.0.1:3480/web/',
  VITE_CLOUD_STORAGE_BASE_URL: 'http://127.0.0.1:3480/cloud/',
  VITE_CLOUD_UPLOAD_URL: 'http://127.0.0.1:3480/cloud/upload',
};

describe('the page policy of a build', () => {
  it.each([
    [
      'a release build',
      RELEASE,
      [
        "'self'",
        'https://api.heduo.example',
        'https://api2.heduo.example:8443',
        'https://img.heduo.example',
        'https://upload.qiniu.example',
      ],
      ['https://www.heduo.example/web/', 'https://api.heduo.example/user/survey/page/'],
    ],
    [
      'the stub build',
      STUB,
      ["'self'", 'http://127.0.0.1:3480', 'http://127.0.0.1:3481'],
      ['http://127.0.0.1:3480/web/', 'http://127.0.0.1:3480/user/survey/page/'],
    ],
    [
      'a build without addresses (the app falls back to the local stub)',
      {},
      ["'self'", 'http://127.0.0.1:3100', 'http://127.0.0.1:3101'],
      ['http://127.0.0.1:3100/', 'http://127.0.0.1:3100/user/survey/page/'],
    ],
  ])(
    '%s connects to its own servers only and frames its own site, questionnaires and https pages',
    (_, env, connect, framed) => {
      const policy = directives(contentSecurityPolicy(policyAddresses(env)));
      // toEqual also fixes the order: 'self', then primary, fallback, storage and upload, with
      // repeats removed at their later places.
      expect(policy['connect-src']).toEqual(connect);
      // Frame sources keep their full paths, unlike the origins above, so only those parts of a
      // plain-http site may be framed.
      expect(policy['frame-src']).toEqual([...framed, 'https:']);
    },
  );

  it('runs no script but the app, and nothing embedded, re-based or posted', () => {
    const policy = directives(contentSecurityPolicy(policyAddresses(RELEASE)));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    // Only membership is checked here, so further picture sources or another order would still
    // pass.
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:', 'https://img.heduo.example']),
    );
  });

  it('lets the stub build show pictures from its plain-http object store', () => {
    // The general `https:` source does not cover an http store, so its origin has to be listed by
    // itself.
    const policy = directives(contentSecurityPolicy(policyAddresses(STUB)));
    expect(policy['img-src']).toContain('http://127.0.0.1:3480');
  });

  it('stops a build whose address is malformed', () => {
    // Without a scheme the value does not parse as a URL. The message names the variable, so a
    // failed build points at the setting to correct.
    expect(() => policyAddresses({ ...RELEASE, VITE_API_FALLBACK_URL: 'api2.heduo' })).toThrow(
      'VITE_API_FALLBACK_URL is not an address: api2.heduo',
    );
  });
});
