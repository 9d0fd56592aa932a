// The check's report as a table to read on a terminal.
import type { CheckReport, Outcome } from './run'

/**
 * Each mark is four characters wide so that the columns line up; the Record type makes the
 * compiler demand a mark for any new outcome.
 */
const MARK: Record<Outcome, string> = { passed: 'ok  ', warned: 'warn', failed: 'FAIL', skipped: 'skip' }

export function formatReport(r: CheckReport): string {
  const lines: string[] = [`Server ${r.server}, account ${r.account}, app origin ${r.origin}`, '']
  // The longest endpoint sets the column, with 20 as the floor, which also keeps Math.max finite
  // for an empty list.
  const width = Math.max(...r.endpoints.map((e) => e.endpoint.length), 20)
  lines.push(`     ${'endpoint'.padEnd(width)}  HTTP    ms  code  screen`)
  for (const e of r.endpoints) {
    // Blank means no envelope was looked at (skipped, no answer or an HTTP error); "-" means the
    // reply was not a readable envelope.
    const code = e.envelope ? (e.envelope.readable ? String(e.envelope.code) : '-') : ''
    lines.push(`${MARK[e.outcome]} ${e.endpoint.padEnd(width)}  ${String(e.status ?? '').padStart(4)} ${String(e.ms ?? '').padStart(5)}  ${code.padStart(4)}  ${e.screen}`)
    if (e.request) lines.push(`       ${e.request.method} ${e.request.path}${e.request.query ? '?' + e.request.query : ''}`)
    // Undoes the '; ' with which judge joins its findings, giving each its own line.
    if (e.note) for (const part of e.note.split('; ')) lines.push(`       ${part}`)
  }
  lines.push('', 'CORS preflight for the app\'s origin:')
  for (const p of r.preflights) lines.push(`${MARK[p.outcome]} OPTIONS ${p.path} for ${p.method} with ${p.headers.join(', ')}: ${p.note}`)
  const count = (o: Outcome) => [...r.endpoints, ...r.preflights].filter((x) => x.outcome === o).length
  lines.push('', `${count('passed')} passed, ${count('warned')} with tolerated differences, ${count('failed')} failed, ${count('skipped')} skipped`)
  lines.push(r.passed ? 'The server fits the app.' : 'The server does not fit the app: see FAIL above.')
  return lines.join('\n')
}
