// npm run check-server -- --url <base address> --account <name> [--origin <origin>] [--json <file>]
// The password comes from CHECK_SERVER_PASSWORD or a prompt that does not echo; never from
// the command line. Exits 0 when the server fits the app, 1 when it does not, 2 on bad usage.
import { writeFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { formatReport } from './report'
import { runCheck } from './run'

const USAGE = 'usage: npm run check-server -- --url <base address> --account <name> [--origin <origin>] [--json <file>|-]\n'
  + '       the password is asked for on the terminal, or taken from CHECK_SERVER_PASSWORD'

/** Reads a line from the terminal without echoing it. */
function askPassword(prompt: string): Promise<string> {
  const input = process.stdin
  // setRawMode exists on a terminal only, so piped input is refused first. The rejection reaches
  // main's catch, which exits with 2.
  if (!input.isTTY) return Promise.reject(new Error('no terminal to ask for the password: set CHECK_SERVER_PASSWORD'))
  process.stderr.write(prompt)
  return new Promise((resolve, reject) => {
    let text = ''
    // Raw mode stops the echo, but also the terminal's own line editing and Ctrl-C handling, so
    // onData has to treat Enter, Ctrl-D, Ctrl-C and backspace itself.
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    // Both endings pass through here, so the terminal leaves raw mode on cancel too; the pause
    // stops stdin from keeping the process alive.
    const done = (err?: Error) => {
      input.setRawMode(false)
      input.pause()
      input.off('data', onData)
      process.stderr.write('\n')
      if (err) reject(err)
      else resolve(text)
    }
    const onData = (chunk: string) => {
      // A paste can arrive as one chunk: "abc\rxyz" resolves to "abc", because the return leaves
      // the loop at the first line end.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return done()
        if (ch === '\u0003') return done(new Error('cancelled'))
        // Spreading splits by code point, so one backspace removes a whole surrogate pair; on
        // empty text it does nothing.
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('')
        else text += ch
      }
    }
    input.on('data', onData)
  })
}

export async function main(argv: string[]): Promise<number> {
  let args
  try {
    // Unknown options throw here. password is declared only so that it gets past the parser and
    // meets its own refusal below.
    args = parseArgs({ args: argv, options: { url: { type: 'string' }, account: { type: 'string' }, origin: { type: 'string' }, json: { type: 'string' }, password: { type: 'string' }, help: { type: 'boolean' } } }).values
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n${USAGE}\n`)
    return 2
  }
  if (args.help) { process.stdout.write(USAGE + '\n'); return 0 }
  if (args.password !== undefined) {
    process.stderr.write('the password is never taken from the command line (it would stay in the shell history): use the prompt or CHECK_SERVER_PASSWORD\n')
    return 2
  }
  if (!args.url || !args.account) { process.stderr.write(USAGE + '\n'); return 2 }
  let url: URL
  try {
    url = new URL(args.url)
    // "localhost:8080" parses as a URL whose protocol is "localhost:", so the parse alone would
    // let it through.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http(s)')
    if (args.origin) new URL(args.origin)
  } catch {
    process.stderr.write(`not an http(s) address: ${args.origin && args.url ? `${args.url} / ${args.origin}` : args.url}\n`)
    return 2
  }
  let password = process.env.CHECK_SERVER_PASSWORD
  // Only an unset variable leads to the prompt; one set to an empty string is used as it is.
  if (password === undefined) {
    try { password = await askPassword(`password of ${args.account}: `) } catch (e) {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`)
      return 2
    }
  }
  const tty = process.stderr.isTTY
  const report = await runCheck({
    url: url.href, account: args.account, password, origin: args.origin,
    appVersion: process.env.APP_VERSION_NAME,
    // Progress goes to stderr, so stdout holds nothing but the report and "--json -" can be piped.
    // On a terminal each step overwrites the last, and the final call erases the line.
    progress: (done, total, step) => {
      const line = `[${String(done).padStart(2)}/${total}] ${step}`
      if (tty) process.stderr.write(`\r\x1b[K${done === total ? '' : line}`)
      else if (done < total) process.stderr.write(line + '\n')
    },
  })
  if (args.json === '-') process.stdout.write(JSON.stringify(report, null, 2) + '\n')
  else {
    process.stdout.write(formatReport(report) + '\n')
    if (args.json) writeFileSync(args.json, JSON.stringify(report, null, 2) + '\n')
  }
  // Only a failed entry makes passed false; warned and skipped ones still exit 0.
  return report.passed ? 0 : 1
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  // Setting exitCode instead of calling process.exit lets pending output drain before the process
  // ends.
  main(process.argv.slice(2)).then((code) => { process.exitCode = code }, (e) => {
    process.stderr.write(`the check stopped: ${e instanceof Error ? e.message : String(e)}\n`)
    process.exitCode = 2
  })
}
