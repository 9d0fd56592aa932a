// The Content-Security-Policy of the built pages, as a meta element at the top of each page's
// head: scripts only from the app's own files (no inline script, no eval), no plugins, no
// <base>. The school server's address is a run-time setting (config.json, and the login may
// switch it), so requests and pictures may go to any http(s) address unless the build names
// the servers in CSP_SERVER_ORIGINS (space-separated origins).
import type { Plugin } from 'vite'

type Policy = Record<string, string[]>

function servers(): string[] {
  const named = (process.env.CSP_SERVER_ORIGINS ?? '').split(/\s+/).filter(Boolean)
  return named.length ? named : ['http:', 'https:']
}

/** The app's own page (index.html). */
export function appPolicy(origins = servers()): Policy {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    // the UI kit and the notices' rich text set inline styles
    'style-src': ["'self'", "'unsafe-inline'"],
    // avatars, menu icons and attachment pictures come from the server; picked photos are blobs
    'img-src': ["'self'", 'data:', 'blob:', ...origins],
    'media-src': ["'self'", 'blob:', ...origins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins],
    // the notices' documents open in the app's own viewer page
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
  }
}

/** The PDF viewer page: it fetches the document from the server and runs pdf.js in a worker. */
export function viewerPolicy(origins = servers()): Policy {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...origins],
    'worker-src': ["'self'", 'blob:'],
  }
}

export const policyText = (p: Policy) => Object.entries(p).map(([k, v]) => `${k} ${v.join(' ')}`).join('; ')

/** Puts the policy into every built page; the development server (whose client is injected) keeps none. */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) throw new Error(`${ctx.path}: an inline script would be refused by the page's policy`)
        const policy = /(^|\/)pdfviewer\//.test(ctx.path) ? viewerPolicy() : appPolicy()
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policyText(policy) }, injectTo: 'head-prepend' }]
      },
    },
  }
}
