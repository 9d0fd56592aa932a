/*
 * Checks the pure rules behind the notice pages, with no context or server: how a tab becomes a
 * type filter, how a raw record becomes a list row, and how a notice's files become a viewer
 * address. Most cases feed in missing or malformed fields, which must give a default instead of an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { documentOf, tabType, toNoticeRow, typeFilter, viewerUrl } from './noticeModel'

describe('the notice rules', () => {
  it('a tab\'s type is its position plus one, sent as text in the filter', () => {
    expect([0, 1, 2, 5].map(tabType)).toEqual([1, 2, 3, 6])
    expect(typeFilter(tabType(1))).toBe('{"bType":"2"}')
  })

  it.each([
    [['a.pdf'], true],
    [[], false],
    [null, false],
    [undefined, false],
    ['a.pdf', false],
  ])('contentFileNames %j marks a document notice: %s', (names, document) => {
    // A plain text has a length too, but 'a.pdf' is no list and so marks no document.
    expect(toNoticeRow({ bId: 1, contentFileNames: names }).document).toBe(document)
  })

  it('a row: texts for missing fields, the time as YYYY-MM-DD HH:mm, demo only when true', () => {
    expect(toNoticeRow({ bId: 7, title: '通知', createTime: '2026-12-01 08:05:09', demo: true })).toEqual({
      bId: '7', title: '通知', content: '', createUserName: '', time: '2026-12-01 08:05', document: false, demo: true,
    })
    // The text 'true' is not the boolean, so it marks no demo notice.
    expect(toNoticeRow({ createTime: null, demo: 'true' })).toMatchObject({ bId: '', time: '', demo: false })
  })

  it.each([
    ['the first of several files', [{ sourceFilePathFullUrl: 'http://h/a.pdf' }, { sourceFilePathFullUrl: 'http://h/b.pdf' }], { document: true, address: 'http://h/a.pdf' }],
    ['an https address', [{ sourceFilePathFullUrl: 'https://h/x y.pdf' }], { document: true, address: 'https://h/x%20y.pdf' }],
    ['no files', [], { document: false, address: null }],
    ['files that are no list', 'a.pdf', { document: false, address: null }],
    ['a first file without an address', [{ fileName: 'a.pdf' }, { sourceFilePathFullUrl: 'http://h/b.pdf' }], { document: true, address: null }],
    ['a first file that is null', [null], { document: true, address: null }],
    ['a javascript: address', [{ sourceFilePathFullUrl: 'javascript:alert(1)' }], { document: true, address: null }],
    ['a file: address', [{ sourceFilePathFullUrl: 'file:///etc/passwd' }], { document: true, address: null }],
    ['a relative address', [{ sourceFilePathFullUrl: 'static/a.pdf' }], { document: true, address: null }],
  ])('the document of %s', (_name, contentFiles, expected) => {
    // The first entry alone decides the address: when it is unusable, a good second one is not
    // tried, yet the notice remains a document.
    expect(documentOf({ contentFiles })).toEqual(expected)
  })

  it('the viewer page takes the address URL-encoded in `file`', () => {
    // A raw blank is encoded once here, to %20. Addresses from documentOf already contain %20 and
    // come out as %2520.
    expect(viewerUrl('http://h:1/static/a b.pdf?x=1&y=2')).toBe('pdfviewer/index.html?file=http%3A%2F%2Fh%3A1%2Fstatic%2Fa%20b.pdf%3Fx%3D1%26y%3D2')
  })
})
