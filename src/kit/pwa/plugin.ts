// Build step of the installable web app: writes sw.js beside index.html with the list of the
// app's files (every file of the build except config.json, which a school edits in place,
// the code only the shells load, and what the PDF viewer fetches on demand) and a version
// that changes whenever one of them does.
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const SOURCE = new URL('./sw.js', import.meta.url)
export const NOT_PRECACHED = new Set(['config.json', 'sw.js'])
/** what the PDF viewer fetches only for a document that needs it (CMaps, fonts, decoders) */
const ON_DEMAND = /^pdfviewer\/pdfjs\//
/** code that only the Android and iOS shells load */
const NATIVE_ONLY = /[\\/]src[\\/]kit[\\/]native[\\/]|[\\/]node_modules[\\/](@capacitor|@aparajita|@capawesome-team)[\\/]/

function filesUnder(dir: string, base = dir): string[] {
  let names: string[]
  try { names = readdirSync(dir) } catch { return [] }
  return names.flatMap((name) => {
    const full = path.join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** The service worker's text for a build of these files, each with its content. */
export function serviceWorkerSource(template: string, files: Map<string, string | Uint8Array>): string {
  const listed = [...files.keys()].filter((f) => !NOT_PRECACHED.has(f) && !ON_DEMAND.test(f)).sort()
  const hash = createHash('sha256')
  for (const f of listed) hash.update(f).update('\0').update(files.get(f)!)
  const version = hash.digest('hex').slice(0, 16)
  return template.replace("'__APP_VERSION__'", JSON.stringify(version)).replace('= __APP_FILES__', `= ${JSON.stringify(listed)}`)
}

export function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'app-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) { publicDir = config.publicDir },
    generateBundle: { order: 'post', handler(_options, bundle) {
      const files = new Map<string, string | Uint8Array>()
      for (const f of filesUnder(publicDir)) files.set(f, readFileSync(path.join(publicDir, f)))
      for (const [name, out] of Object.entries(bundle)) {
        if (out.type === 'asset') files.set(name, out.source)
        else if (!Object.keys(out.modules).every((id) => NATIVE_ONLY.test(id))) files.set(name, out.code)
      }
      files.set('index.html', files.get('index.html') ?? '')
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(readFileSync(SOURCE, 'utf8'), files) })
    } },
  }
}
