import type { Plugin } from 'vite';

/** The addresses the built app talks to, read from the same VITE_* values the app reads. */
export interface PolicyAddresses {
  apiPrimaryUrl: string;
  apiFallbackUrl: string;
  websiteBaseUrl: string;
  cloudStorageBaseUrl: string;
  cloudUploadUrl: string;
}

// Each variable with the fallback the app itself applies when it is unset
// (src/core/net/environment.ts, src/core/config.ts), so that a build without
// them is allowed exactly what it will try.
const VARIABLES: Record<keyof PolicyAddresses, [name: string, fallback: string]> = {
  apiPrimaryUrl: ['VITE_API_PRIMARY_URL', 'http://127.0.0.1:3100'],
  apiFallbackUrl: ['VITE_API_FALLBACK_URL', 'http://127.0.0.1:3101'],
  websiteBaseUrl: ['VITE_WEBSITE_BASE_URL', 'http://127.0.0.1:3100/'],
  cloudStorageBaseUrl: ['VITE_CLOUD_STORAGE_BASE_URL', 'http://127.0.0.1:3100/cloud/'],
  cloudUploadUrl: ['VITE_CLOUD_UPLOAD_URL', 'http://127.0.0.1:3100/cloud/upload'],
};

/** The build's addresses out of its environment; a malformed one stops the build. */
export function policyAddresses(env: Record<string, string | undefined>): PolicyAddresses {
  const addresses = {} as PolicyAddresses;
  for (const [field, [name, fallback]] of Object.entries(VARIABLES)) {
    const value = env[name] || fallback;
    if (!URL.canParse(value)) throw new Error(`${name} is not an address: ${value}`);
    addresses[field as keyof PolicyAddresses] = value;
  }
  return addresses;
}

const origin = (address: string) => new URL(address).origin;
const unique = (sources: string[]) => [...new Set(sources)];
/** Where the server's questionnaire pages live: "/user/survey/page/" under the primary API address. */
const surveyPagesAddress = (apiPrimaryUrl: string) =>
  `${apiPrimaryUrl.replace(/\/+$/, '')}/user/survey/page/`;

/** The page's Content-Security-Policy for a build talking to these addresses. */
export function contentSecurityPolicy(addresses: PolicyAddresses): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    // The app's own bundles only; the SQLite engine compiles its WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'", 'blob:']],
    // 'self' for the engine's .wasm file; otherwise the server pair and the object store.
    [
      'connect-src',
      unique([
        "'self'",
        ...[
          addresses.apiPrimaryUrl,
          addresses.apiFallbackUrl,
          addresses.cloudStorageBaseUrl,
          addresses.cloudUploadUrl,
        ].map(origin),
      ]),
    ],
    // Server pictures come from the object store (plain http in the stub build).
    [
      'img-src',
      unique(["'self'", 'data:', 'blob:', 'https:', origin(addresses.cloudStorageBaseUrl)]),
    ],
    // antd-mobile and React set style attributes on nearly every view, and the
    // launch picture's styles sit inline in the page: inline styles must stay.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    // The maker's web site (legal pages), the questionnaire pages under the
    // primary API address, and the https pages that banners and push notices
    // link to; every one runs in a frame without the app's origin, so none of
    // them can reach the app.
    [
      'frame-src',
      unique([addresses.websiteBaseUrl, surveyPagesAddress(addresses.apiPrimaryUrl), 'https:']),
    ],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // No form of the page or its frames posts anywhere (form-action has no default-src fallback).
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * Puts the policy into the built index.html, which is also the page the Android
 * shell serves (from https://localhost, the build's 'self'). The shell's bridge
 * arrives as a document-start script of the WebView (WebView 85 and later),
 * which a page policy does not govern. Build only: the dev server's hot reload
 * and React refresh run inline scripts.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(policyAddresses(config.env));
    },
    // Right after the charset, before anything the policy governs.
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place');
      const at = charset.index + charset[0].length;
      const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return html.slice(0, at) + meta + html.slice(at);
    },
  };
}
