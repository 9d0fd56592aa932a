// `npm start` on a machine where its ports may be taken: a taken port is said in one line with
// how to choose others, and chosen ports are followed by the app (its settings point at the
// demo server's chosen port) and by the banner.
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { expect, test, topPage } from './harness'

/** a port free now, on the loopback */
async function freePort(): Promise<number> {
  const s = createServer()
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // the callback is awaited before `address()` is read.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()))
  const port = (s.address() as { port: number }).port
  // The close is awaited so that the port is released before the caller hands it to the script,
  // which has to bind it.
  await new Promise<void>((r) => s.close(() => r()))
  return port
}

/** runs `node scripts/start.mjs` with these ports; resolves with its output once `until` is seen or it ends */
function start(env: Record<string, string>, until?: RegExp) {
  // The chosen ports are spread after `process.env`, so they win over values the test run
  // inherited.
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  const done = new Promise<{ out: string; code: number | null }>((resolve) => {
    // The pattern is tried on all output so far, not on the chunk, so a match split over two
    // chunks is still found. A null code here means the script was still running at the match.
    const look = (chunk: Buffer) => { out += chunk.toString(); if (until?.test(out)) resolve({ out, code: null }) }
    child.stdout.on('data', look)
    child.stderr.on('data', look)
    // The first `resolve` wins: an exit after the match changes nothing, while a script that ends
    // before it still settles `done`, with its exit code.
    child.on('exit', (code) => resolve({ out, code }))
  })
  return { child, done, stop: () => { if (child.exitCode === null) child.kill('SIGTERM') } }
}

test('a taken port is said in one line, with how to choose another', async () => {
  for (const which of ['APP_PORT', 'DEMO_PORT'] as const) {
    // Unlike `freePort`, the blocker keeps listening while the script runs; that is what makes the
    // port taken.
    const blocker: Server = createServer()
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()))
    const taken = (blocker.address() as { port: number }).port
    const other = await freePort()
    const run = start(which === 'APP_PORT' ? { APP_PORT: String(taken), DEMO_PORT: String(other) } : { APP_PORT: String(other), DEMO_PORT: String(taken) })
    // Without an `until` pattern this settles only at the exit, so `code` is the script's own exit
    // code.
    const { out, code } = await run.done
    run.stop()
    await new Promise<void>((r) => blocker.close(() => r()))
    expect(code, `npm start with ${which} taken goes on`).toBe(1)
    // Without the trim, the newline that ends the output would count as a second, empty line.
    const lines = out.trim().split('\n')
    expect(lines, `npm start with ${which} taken says more than one line (a stack trace?): ${out}`).toHaveLength(1)
    expect(lines[0]).toContain(`port ${taken}`)
    expect(lines[0]).toContain(which)
  }
})

test('chosen ports: the app opens on its port and works against the demo server on its own', async ({ page }) => {
  const appPort = await freePort()
  const demoPort = await freePort()
  const run = start({ APP_PORT: String(appPort), DEMO_PORT: String(demoPort) }, /Demo account/)
  try {
    const { out } = await run.done
    expect(out).toContain(`Open http://127.0.0.1:${appPort}/`)
    expect(out, 'the banner names the demo server\'s chosen port').toContain(`demo server on http://127.0.0.1:${demoPort}/`)
    const config = await (await fetch(`http://127.0.0.1:${appPort}/config.json`)).json() as { baseUrl: string }
    expect(config.baseUrl, 'the app\'s settings stay on the default server port').toBe(`http://127.0.0.1:${demoPort}/`)
    // The listener is attached before the page opens, so requests made while it loads are recorded
    // as well as those of the login.
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('/api/')) sent.push(r.url()) })
    await page.goto(`http://127.0.0.1:${appPort}/`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login', { timeout: 30_000 })
    await page.getByPlaceholder('请输入账号').fill('wangjg')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // With no request recorded, the filter below would give an empty list and prove nothing.
    expect(sent.length).toBeGreaterThan(0)
    expect(sent.filter((u) => !u.startsWith(`http://127.0.0.1:${demoPort}/`)), 'the app\'s settings stay on the default server port').toEqual([])
  } finally {
    // A failed expectation also ends up here, so the child does not stay behind holding both
    // ports.
    run.stop()
  }
})
