/**
 * The built app's Content-Security-Policy, as a meta tag in index.html: scripts only from the app's own files,
 * no plugins, frames for the web page host's web pages. Connections stay open to any web origin: besides the
 * API server (a build setting) the app fetches the server's media (gift animations) from wherever the server
 * keeps them, and the map web service. It reads the files that the user picked or recorded (blob: addresses)
 * to upload them.
 */
import type { Plugin } from 'vite'

const POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-src': ['http:', 'https:'],
  'connect-src': ["'self'", 'blob:', 'http:', 'https:', 'ws:', 'wss:'],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  // The UI kit and the pages set inline styles.
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'worker-src': ["'self'", 'blob:'],
}

export const contentSecurityPolicy = (): string =>
  Object.entries(POLICY)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ')

/** The development server keeps its own scripts; only the build carries the policy. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'zubeo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy() },
        injectTo: 'head-prepend',
      },
    ],
  }
}
