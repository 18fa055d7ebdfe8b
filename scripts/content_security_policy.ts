import type { Plugin } from 'vite';
import { STATIC_SHELL_SCRIPT_HASH } from './static_shell.ts';

/**
 * What the built app may load: its own scripts and workers only (no inline
 * script but the static shell's painter, by its hash; no eval), requests to itself and to WebDAV servers over https,
 * photos from blob: and data: addresses, no plugins, no
 * base element, no form posts. Styles allow inline, which the UI toolkit sets.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${STATIC_SHELL_SCRIPT_HASH}`,
  "worker-src 'self'",
  // Sync talks to the user's own WebDAV server: any over https, plain http only on this machine.
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "img-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The policy as the server sends it: a header can also forbid framing the app, which a meta tag cannot. */
export const SERVED_CONTENT_SECURITY_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

/** Puts the policy into the built page (the dev server's hot reload needs inline script, so only the build). */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'kalvora-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
  };
}
