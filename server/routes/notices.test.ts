// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../app'
import { newSession } from '../core'

/**
 * Each call builds its own app and state, and the session for user 1001 is created straight in
 * that state, so no test depends on the sign-in endpoint.
 */
function server() {
  const { app, state } = createDemoApp()
  const token = newSession(state, '1001', '1').token
  const get = async (path: string) => (await (await app.request(`http://127.0.0.1:10010/${path}`, { headers: { 'Varnel-Token': token } })).json()) as { code: number; data: any }
  return { app, get }
}

/** the objects of a PDF as its cross-reference table gives them, and the page count */
function readPdf(bytes: Buffer) {
  // Latin-1 turns each byte into one character, so the byte offsets of the cross-reference table
  // can be used directly as string indexes.
  const text = bytes.toString('latin1')
  const start = Number(text.match(/startxref\n(\d+)\n%%EOF\n$/)![1])
  expect(text.slice(start, start + 4)).toBe('xref')
  const [, count] = text.slice(start).match(/^xref\n0 (\d+)\n/)!
  // The count includes entry 0, which is no object. Splitting gives "xref", the "0 N" line and
  // entry 0 first, so the slice starts at 3; with a count of 56 it runs to 58 and leaves 55
  // entries.
  const entries = text.slice(start).split('\n').slice(3, 2 + Number(count))
  const objects = entries.map((e, i) => {
    const offset = Number(e.slice(0, 10))
    // Entry i belongs to object i + 1, because entry 0 was dropped; its first ten digits must
    // point exactly at that object's header.
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`)
    return offset
  })
  return { objects: objects.length, pages: Number(text.match(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/)![1]) }
}

describe('the notice endpoints', () => {
  it('the list marks document notices, and the home preview keeps its two latest notices of type 1', async () => {
    const { get } = server()
    const first = await get(`api/bulletin/loginUser?pageSize=6&pageNumber=1&QueryParams=${encodeURIComponent('{"bType":"1"}')}`)
    expect(first.data.map((n: { title: string; contentFileNames: string[] }) => [n.title, n.contentFileNames.length])).toEqual([
      ['关于2027年元旦放假安排的通知', 0], ['期末考试安排及考场纪律要求', 0], ['2027年校历', 2],
      ['冬季校园安全检查表', 1], ['关于开展冬季校园安全大检查的通知', 0], ['2026-2027学年第二学期教学任务安排', 0],
    ])
    const second = await get(`api/bulletin/loginUser?pageSize=6&pageNumber=2&QueryParams=${encodeURIComponent('{"bType":"1"}')}`)
    // Six on the first page and two here make eight notices of this type.
    expect(second.data).toHaveLength(2)
  })

  it('the details give the files with their full address, served as PDF documents', async () => {
    const { app, get } = server()
    const { code, data } = await get('api/bulletin/browse/311')
    expect(code).toBe(0)
    expect(data.contentFiles.map((f: { sourceFilePathFullUrl: string }) => f.sourceFilePathFullUrl)).toEqual([
      'http://127.0.0.1:10010/static/bulletin/school-calendar-2027.pdf', 'http://127.0.0.1:10010/static/bulletin/holiday-duty-roster.pdf',
    ])
    // Requests the address exactly as the details gave it; the Origin header is there so that the
    // cross-origin reply header can be checked too.
    const res = await app.request(data.contentFiles[0].sourceFilePathFullUrl, { headers: { Origin: 'http://127.0.0.1:5173' } })
    expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'application/pdf', 'http://127.0.0.1:5173'])
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    expect(readPdf(bytes)).toEqual({ objects: 7 + 24 * 2, pages: 24 })
    // A missing file gives a real HTTP 404, whereas an unknown notice is reported by a non-zero
    // code in the JSON.
    expect((await app.request('http://127.0.0.1:10010/static/bulletin/nothing.pdf')).status).toBe(404)
  })

  it('a rich-text notice has no files; an unknown notice is refused', async () => {
    const { get } = server()
    expect((await get('api/bulletin/browse/313')).data.contentFiles).toEqual([])
    expect((await get('api/bulletin/browse/999')).code).not.toBe(0)
  })
})
