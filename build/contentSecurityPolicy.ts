// The production build's Content-Security-Policy, written into index.html as a meta element: scripts
// only from the module's own origin (no eval, and no inline script but the route preload script, which
// build/routePreload.ts allows by its hash), no plugins, frames only from https.
import type { Plugin } from 'vite';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  'frame-src https:',
  // Gateway, picture hosts and font hosts are settings the host names at run time: any https host.
  "connect-src 'self' https: data: blob:",
  "img-src 'self' https: data: blob:",
  "font-src 'self' https: data:",
  "media-src 'self' https: blob:",
  // Inline style attributes come from the UI library; they cannot run code.
  "style-src 'self' 'unsafe-inline'",
].join('; ');

export function contentSecurityPolicyPlugin(policy: string = CONTENT_SECURITY_POLICY): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
