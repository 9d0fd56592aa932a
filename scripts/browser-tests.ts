// What the unit tests that run in a browser have on the test runner's own server: a stand-in
// for the school's server under /wire/ that records every request as it arrived, byte for
// byte, and the commands that change the browser itself (the network going away).
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import type { BrowserCommand } from 'vitest/node'

/** a request as the server got it; the body in base64, so that no byte is lost in reading it */
export interface Arrived { method: string; url: string; headers: IncomingMessage['headers']; body: string }

const ENVELOPE = '{"code":0,"message":"","data":{"n":1}}'

/**
 * /wire/__arrived: what came since the last call, and forgets it. Every other /wire/ path
 * answers by its name:
 * - /wire/status/NNN: that status, with a JSON envelope;
 * - /wire/html: 502 with a gateway's HTML page;
 * - /wire/text?body=T: 200 with T as text;
 * - /wire/never: no answer until the browser gives up;
 * - /wire/cached: an envelope the browser may keep for an hour;
 * - /wire/file/N: N bytes (0, 1, 2, ... mod 256) with their length, sent in pieces;
 * - /wire/sw/<folder>/sw.js: a service worker (404 in the folder "missing");
 * - /wire/sw/<folder>/page.html: a page; ?hold=MS holds its end that long;
 * - anything else: 200 with an envelope.
 */
export function wireServer(): Plugin {
  const arrived: Arrived[] = []
  const answer = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const path = url.pathname
    if (path.startsWith('/wire/status/')) {
      res.writeHead(Number(path.slice(13, 16)), { 'Content-Type': 'application/json' }).end('{"code":401,"message":"请重新登录","data":null}')
    } else if (path === '/wire/html') {
      res.writeHead(502, { 'Content-Type': 'text/html' }).end('<html>Bad Gateway</html>')
    } else if (path === '/wire/text') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(url.searchParams.get('body') ?? '')
    } else if (path === '/wire/cached') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'max-age=3600' }).end(ENVELOPE)
    } else if (path === '/wire/never') {
      req.socket.setTimeout(30000, () => req.socket.destroy())
    } else if (path.startsWith('/wire/file/')) {
      const bytes = Buffer.from(Array.from({ length: Number(path.slice(11)) }, (_, i) => i % 256))
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length })
      for (let at = 0; at < bytes.length; at += 4096) res.write(bytes.subarray(at, at + 4096))
      res.end()
    } else if (/^\/wire\/sw\/[a-z-]+\/sw\.js$/.test(path)) {
      if (path.includes('/missing/')) res.writeHead(404).end()
      else res.writeHead(200, { 'Content-Type': 'text/javascript' }).end("self.addEventListener('fetch', () => undefined)\n")
    } else if (/^\/wire\/sw\/[a-z-]+\/page\.html$/.test(path)) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.write('<!doctype html><title>page</title>')
      setTimeout(() => res.end('<p>loaded</p>'), Number(url.searchParams.get('hold') ?? 0))
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(ENVELOPE)
    }
  }
  return {
    name: 'wire-server',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1')
        if (!url.pathname.startsWith('/wire/')) return next()
        if (url.pathname === '/wire/__arrived') {
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(arrived.splice(0)))
          return
        }
        const chunks: Buffer[] = []
        req.on('data', (c: Buffer) => chunks.push(c))
        req.on('end', () => {
          if (!url.pathname.startsWith('/wire/sw/')) {
            arrived.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('base64') })
          }
          answer(req, res, url)
        })
      })
    },
  }
}

/**
 * The browser's network goes away for `ms` and comes back, as a phone's does. It goes a moment
 * after the command has answered, and comes back by itself: while it is away the page cannot
 * reach the test runner either.
 */
const offlineFor: BrowserCommand<[ms: number]> = (context, ms) => {
  const { context: browser } = context as unknown as { context: { setOffline(offline: boolean): Promise<void> } }
  setTimeout(() => {
    void browser.setOffline(true).then(() => setTimeout(() => { void browser.setOffline(false) }, ms))
  }, 50)
}

export const browserCommands = { offlineFor }
