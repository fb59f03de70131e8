/**
 * The built app's Content Security Policy. Scripts only from the app's own files, no inline script
 * and no eval; 'wasm-unsafe-eval' lets WebAssembly (FFmpeg) compile. Styles only from the app's
 * own CSS files: React sets style props through the CSSOM, which the policy does not govern, so no
 * 'unsafe-inline' is needed. blob: serves recorded videos and files read back from storage; data:
 * the small icons Vite inlines into the CSS. Nothing comes from another origin.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * The policy as a server sends it. A header can say what a meta tag cannot: no other site may show
 * the app in a frame of its own.
 */
export const contentSecurityPolicyHeader = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/** The headers that every answer of a host serving the built app carries. */
export const securityHeaders = {
  'content-security-policy': contentSecurityPolicyHeader,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};
