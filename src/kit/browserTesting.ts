// For the unit tests that run in a browser: what the stand-in server under /wire/ got
// (scripts/browser-tests.ts), and the browser's commands.
import { commands } from 'vitest/browser'

declare module 'vitest/browser' {
  interface BrowserCommands {
    offlineFor(ms: number): Promise<void>
  }
}

export interface Arrived { method: string; url: string; headers: Record<string, string | string[] | undefined>; body: string }

/** the address of a path of the stand-in server */
export const wire = (path: string) => new URL(`/wire/${path}`, location.origin).href

/** the requests that arrived since the last call, each body as text */
export async function arrived(): Promise<Arrived[]> {
  const got = await (await fetch(wire('__arrived'), { cache: 'no-store' })).json() as Arrived[]
  const utf8 = new TextDecoder()
  return got.map((a) => ({ ...a, body: utf8.decode(Uint8Array.from(atob(a.body), (c) => c.charCodeAt(0))) }))
}

/** the browser's network goes away a moment from now, for `ms`, and comes back by itself */
export const offlineFor = (ms: number) => commands.offlineFor(ms)
