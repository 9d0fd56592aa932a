// npm run gallery: a screenshot of every built screen and each of its pop-ups on a 360 x 640
// phone, in the light and the dark scheme, and one contact sheet of them all (index.html).
//
//   npm run gallery [-- --no-build] [--out <folder>] [--scheme light|dark|both] [--scale 1|2] [--workers <n>]
//
// It installs what is missing (Chromium, a Chinese font), builds the app (vite build, into
// dist/) unless --no-build says to shoot the build that is there (dist/, or E2E_DIST), and walks
// the screens in parallel workers, each with a demo server and the built app of its own on
// 127.0.0.1, stopped again when the screen is done. Exits 1 when a shot could not be taken.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'
import { SCHEMES, missing, readRecords, writeSheet, type Scheme } from './sheet'

const USAGE = 'usage: npm run gallery [-- --no-build] [--out <folder>] [--scheme light|dark|both] [--scale 1|2] [--workers <n>]'

let args
try {
  args = parseArgs({
    options: {
      'no-build': { type: 'boolean', default: false },
      out: { type: 'string', default: 'gallery' },
      scheme: { type: 'string', default: 'both' },
      scale: { type: 'string', default: '2' },
      workers: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  }).values
} catch (e) {
  console.error(`${(e as Error).message}\n${USAGE}`)
  process.exit(2)
}
if (args.help) { console.log(USAGE); process.exit(0) }
const schemes: Scheme[] = args.scheme === 'both' ? [...SCHEMES] : SCHEMES.filter((s) => s === args.scheme)
if (!schemes.length || !['1', '2', '3'].includes(args.scale) || (args.workers !== undefined && !/^[1-9]\d*$/.test(args.workers))) {
  console.error(USAGE)
  process.exit(2)
}

const root = path.resolve(import.meta.dirname, '../..')
const out = path.resolve(args.out)
const bin = (name: string) => path.join(root, 'node_modules/.bin', name)
const started = Date.now()
const seconds = (from: number) => `${((Date.now() - from) / 1000).toFixed(0)} s`

/** runs a step in the project folder; its output is shown only when it fails, unless `show` */
function step(title: string, cmd: string, argv: string[], opts: { show?: boolean; env?: NodeJS.ProcessEnv } = {}) {
  const t0 = Date.now()
  console.log(`gallery: ${title}`)
  const r = spawnSync(cmd, argv, { cwd: root, stdio: opts.show ? 'inherit' : 'pipe', encoding: 'utf8', env: { ...process.env, ...opts.env } })
  if (!opts.show && r.status !== 0) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`)
  if (!opts.show) console.log(`gallery: ${title}: ${r.status === 0 ? 'done' : 'failed'} in ${seconds(t0)}`)
  return r.status ?? 1
}

if (step('Chromium and a Chinese font', process.execPath, ['scripts/ensure-chromium.mjs'], { show: true }) !== 0) process.exit(1)
if (!args['no-build'] && step('building the app (vite build)', bin('vite'), ['build']) !== 0) process.exit(1)

// the folder holds one run's shots only: what an earlier run wrote goes (nothing else in it)
rmSync(path.join(out, 'records'), { recursive: true, force: true })
for (const name of existsSync(out) ? readdirSync(out) : []) {
  if (name === 'index.html' || name.endsWith('.png')) rmSync(path.join(out, name), { force: true })
}
const t0 = Date.now()
console.log(`gallery: shooting the screens into ${out}`)
const status = step('the screens', bin('playwright'), [
  'test', '-c', 'scripts/gallery/playwright.config.ts', ...(args.workers ? [`--workers=${args.workers}`] : []),
], { show: true, env: { GALLERY_OUT: out, GALLERY_SCHEMES: schemes.join(','), GALLERY_SCALE: args.scale } })

const records = readRecords(out)
const commit = spawnSync('git', ['log', '-1', '--format=%h %s'], { cwd: root, encoding: 'utf8' }).stdout?.trim()
const changed = spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: root, encoding: 'utf8' }).stdout?.trim()
const title = `Gallery of ${commit || 'this build'}${changed ? ' (with changes not committed)' : ''}${args['no-build'] ? `, build in ${process.env.E2E_DIST ?? 'dist'}` : ''}`
const sheet = writeSheet(out, records, { title, schemes, scale: Number(args.scale) })
const lost = missing(records)
console.log(`\ngallery: ${records.reduce((n, r) => n + r.shots.filter((s) => !s.error).length, 0)} shots of ${records.length} screens in ${seconds(t0)} (${seconds(started)} in all)`)
if (lost.length) console.log(`gallery: not taken:\n  ${lost.join('\n  ')}`)
console.log(`gallery: open ${pathToFileURL(sheet).href}`)
process.exit(status !== 0 || lost.length ? 1 : 0)
