// @vitest-environment node
// The demo server's modules import each other without a loop: an area's endpoints and its seed
// both take the area's store from server/store, and nothing the core imports comes back to it.
// Type-only imports count: a loop of types is the same tangle to the reader.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = dirname(fileURLToPath(import.meta.url))

/** Every .ts file under a folder, tests included. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The local files a module imports (static, type-only, re-exports and dynamic imports). */
function importsOf(file: string, text: string, exists: (path: string) => boolean = existsSync): string[] {
  return ts.preProcessFile(text, true, true).importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      const base = resolve(dirname(file), name)
      const found = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && exists(p))
      return found ? [found] : []
    })
}

/** The import loops among the files, each as "a.ts -> b.ts -> a.ts" from its first file in order. */
function importLoops(graph: Map<string, string[]>, name: (file: string) => string = (f) => f): string[] {
  const loops = new Set<string>()
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const loop = path.slice(path.indexOf(next))
        // one spelling per loop: start from its first file in name order
        const start = loop.indexOf([...loop].sort((a, b) => name(a).localeCompare(name(b)))[0])
        const turned = [...loop.slice(start), ...loop.slice(0, start)]
        loops.add([...turned, turned[0]].map(name).join(' -> '))
      } else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file)
  return [...loops].sort()
}

describe('the demo server\'s imports', () => {
  it('form no loop', () => {
    const graph = new Map(sources(ROOT).map((f) => [f, importsOf(f, readFileSync(f, 'utf8'))]))
    const loops = importLoops(graph, (f) => relative(ROOT, f))
    expect(graph.size).toBeGreaterThan(30)
    expect(loops, `import loops in server/:\n${loops.join('\n')}\n`).toEqual([])
  })

  it('names every loop, type-only imports and re-exports included', () => {
    const files: Record<string, string> = {
      '/s/core.ts': "import type { Person } from './seed/people'\n",
      '/s/seed/people.ts': "import { md5 } from '../core'\n",
      '/s/routes/leave.ts': "import {\n  seedLeave,\n} from '../seed/leave'\nexport { x } from '../store/leave'\n",
      '/s/seed/leave.ts': "import type { LeaveStore } from '../routes/leave'\n",
      '/s/store/leave.ts': "// import { y } from '../routes/leave' is only a comment\n",
    }
    const graph = new Map(Object.entries(files).map(([f, text]) => [f, importsOf(f, text, (p) => p in files)]))
    expect(importLoops(graph, (f) => relative('/s', f))).toEqual([
      'core.ts -> seed/people.ts -> core.ts',
      'routes/leave.ts -> seed/leave.ts -> routes/leave.ts',
    ])
  })
})
