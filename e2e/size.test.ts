// The entry budget of the built app: what index.html makes the browser load before the login
// works (its scripts, stylesheets and module preloads, the chunks they import statically, and
// what is inline in the page), gzipped at level 9, in KB of 1024. A size, not a time: the
// timings are the bench's. Fonts and pictures are left out: they hold up no script.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, test } from '@playwright/test'

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist')
/** the most the entry may weigh, gzipped (the colour tokens of both schemes, which the first screen wears, are 0.6 KB of it) */
const ENTRY_BUDGET_KB = 44

const gzKb = (text: string | Buffer) => gzipSync(text, { level: 9 }).length / 1024

/** The files the page loads before its script runs: those it names, and their static imports. */
function entryFiles(html: string): string[] {
  const files = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    if (!file.endsWith('.js')) return
    const code = readFileSync(path.join(DIST, file), 'utf8')
    // static imports only: import{...}from"./x.js" and import"./x.js"; a dynamic import( is left out
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      visit(path.posix.join(path.posix.dirname(file), m[1]))
    }
  }
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) visit(m[1].replace(/^\.?\//, ''))
  return [...files]
}

test('the entry stays within its budget', () => {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
  const files = entryFiles(html)
  expect(files.some((f) => f.endsWith('.js')), 'index.html names its script').toBe(true)
  const inline = [...html.matchAll(/<(script|style)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('')
  const sizes = files.map((f) => ({ file: f, kb: gzKb(readFileSync(path.join(DIST, f))) }))
  const total = sizes.reduce((n, s) => n + s.kb, inline.trim() ? gzKb(inline) : 0)
  const listing = sizes.map((s) => `${s.kb.toFixed(1)} KB ${s.file}`).join(', ')
  expect(Math.round(total * 10) / 10, `the entry (${listing}) weighs more than ${ENTRY_BUDGET_KB} KB gzipped`).toBeLessThanOrEqual(ENTRY_BUDGET_KB)
})
