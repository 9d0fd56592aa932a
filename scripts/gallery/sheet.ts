// The gallery's records (one per screen, written by shots.ts as it walks) and the contact
// sheet made of them: index.html beside the shots, every shot labelled with its route and
// pop-up, in the tables' order, a light and a dark column side by side.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const SCHEMES = ['light', 'dark'] as const
export type Scheme = (typeof SCHEMES)[number]

export interface Shot {
  /** the pop-up open in the shot; none: the screen itself */
  popup?: string
  /** the PNG of each scheme, relative to the sheet */
  files: Partial<Record<Scheme, string>>
  /** why the shot is missing */
  error?: string
}

export interface ScreenRecord {
  /** the screen's place in the tables */
  index: number
  route: string
  /** who is signed in; null: nobody */
  account: string | null
  role?: string
  shots: Shot[]
  /** why the screen itself was not reached */
  error?: string
}

export const shotFile = (base: string, scheme: Scheme) => `${base}.${scheme}.png`

export function readRecords(out: string): ScreenRecord[] {
  let names: string[]
  try { names = readdirSync(path.join(out, 'records')) } catch { return [] }
  return names.filter((n) => n.endsWith('.json'))
    .map((n) => JSON.parse(readFileSync(path.join(out, 'records', n), 'utf8')) as ScreenRecord)
    .sort((a, b) => a.index - b.index)
}

/** What the gallery could not take, one line each. */
export function missing(records: ScreenRecord[]): string[] {
  return records.flatMap((r) => [
    ...(r.error ? [`${r.route}: ${r.error}`] : []),
    ...r.shots.filter((s) => s.error).map((s) => `${r.route}, ${s.popup}: ${s.error}`),
  ])
}

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const href = (file: string) => file.split('/').map(encodeURIComponent).join('/')

export interface SheetInfo { title: string; schemes: Scheme[]; scale: number }

/** Writes <out>/index.html; returns its path. */
export function writeSheet(out: string, records: ScreenRecord[], info: SheetInfo): string {
  const who = (r: ScreenRecord) => (r.account === null ? 'signed out' : `${r.account}${r.role ? `, role ${r.role}` : ''}`)
  const figure = (r: ScreenRecord, shot: Shot | undefined, error?: string) => {
    const label = shot?.popup ?? 'the screen'
    const id = `${r.route}${shot?.popup ? `:${shot.popup}` : ''}`
    const cells = info.schemes.map((scheme) => {
      const file = shot?.files[scheme]
      return file
        ? `<a href="${esc(href(file))}"><img src="${esc(href(file))}" alt="${esc(`${r.route}, ${label}, ${scheme}`)}" loading="lazy"></a>`
        : `<div class="none">${esc(error ?? shot?.error ?? 'not taken')}</div>`
    }).join('')
    return `<figure id="${esc(id)}"${error || shot?.error ? ' class="failed"' : ''}>
<figcaption><b>${esc(r.route)}</b><span>${esc(label)}</span><small>${esc(who(r))}</small></figcaption>
<div class="heads">${info.schemes.map((s) => `<span>${esc(s)}</span>`).join('')}</div>
<div class="pair">${cells}</div></figure>`
  }
  const figures = records.flatMap((r) => [
    ...r.shots.map((s) => figure(r, s)),
    ...(r.error ? [figure(r, undefined, r.error)] : []),
  ])
  const lost = missing(records)
  const taken = records.reduce((n, r) => n + r.shots.filter((s) => !s.error).length, 0)
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${esc(info.title)}</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #222; background: #f4f4f4 }
h1 { font-size: 18px; margin: 0 0 4px }
.lost { color: #b00020 }
.sheet { display: flex; flex-wrap: wrap; gap: 16px; margin-top: 12px }
figure { margin: 0; padding: 8px; background: #fff; border: 1px solid #ddd; border-radius: 6px }
figure.failed { border-color: #b00020 }
figcaption { display: flex; flex-direction: column; width: ${info.schemes.length * 188 - 8}px; margin-bottom: 6px }
figcaption b { font-family: ui-monospace, monospace; font-size: 12px; overflow-wrap: anywhere }
figcaption small { color: #666 }
.pair { display: flex; gap: 8px }
.pair img, .none { display: block; width: 180px; height: 320px; border: 1px solid #ccc }
.none { box-sizing: border-box; padding: 8px; font-size: 12px; color: #b00020; overflow: hidden; background: #fafafa }
.heads { display: flex; gap: 8px; font-size: 12px; color: #666 } .heads span { width: 180px }
</style></head><body>
<h1>${esc(info.title)}</h1>
<div>${taken} shots of ${records.length} screens at 360 x 640 (device scale ${info.scale}); columns: ${info.schemes.map(esc).join(', ')}. A shot opens at full size.${lost.length ? ` ${lost.length} not taken:` : ''}</div>
${lost.length ? `<ul class="lost">${lost.map((l) => `<li>${esc(l)}</li>`).join('')}</ul>` : ''}
<div class="sheet">
${figures.join('\n')}
</div></body></html>
`
  const file = path.join(out, 'index.html')
  writeFileSync(file, html)
  return file
}
