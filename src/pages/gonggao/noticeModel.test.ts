// @vitest-environment jsdom
// (sanitising is checked against a browser-grade HTML parser)
import { describe, expect, it } from 'vitest'
import { documentOf, sanitizeMarkup, tabType, toNoticeRow, typeFilter, viewerUrl } from './noticeModel'

describe('sanitising notice markup', () => {
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler on an image', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link written with entities and case', '<a href="JaVa&#x53;cript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['an svg with an onload', '<svg onload="alert(1)"><circle r="1"/></svg><p>b</p>', '<p>b</p>'],
    ['an iframe with a javascript: source', '<iframe src="javascript:alert(1)"></iframe>c', 'c'],
    ['a handler on a table cell', '<table><tbody><tr><td onclick="x()">1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['a style element that would restyle the app', '<style>body{display:none}</style><p>d</p>', '<p>d</p>'],
    ['a form with a button', '<form action="https://evil.example/"><button>go</button></form>e', 'goe'],
  ])('takes out %s', (_name, markup, safe) => {
    expect(sanitizeMarkup(markup)).toBe(safe)
  })

  it('keeps what editors write: headings, emphasis, tables, images, links (opened beside the app) and inline styles', () => {
    const markup = '<h3 style="color:#3CC1C1">标题</h3><p><strong>时间：</strong>14:00<br><em>欢迎</em></p>'
      + '<table><tbody><tr><th>序号</th></tr></tbody></table><img src="static/logo.png" alt="校徽" width="80"><a href="https://school.example.com/a?b=1">报名</a>'
    expect(sanitizeMarkup(markup)).toBe(markup.replace('<a href="https://school.example.com/a?b=1">', '<a href="https://school.example.com/a?b=1" target="_blank" rel="noopener noreferrer">'))
  })

  it.each([[null], [undefined], ['']])('gives "" for %s', (v) => {
    expect(sanitizeMarkup(v)).toBe('')
  })
})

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
    expect(toNoticeRow({ bId: 1, contentFileNames: names }).document).toBe(document)
  })

  it('a row: texts for missing fields, the time as YYYY-MM-DD HH:mm, demo only when true', () => {
    expect(toNoticeRow({ bId: 7, title: '通知', createTime: '2026-12-01 08:05:09', demo: true })).toEqual({
      bId: '7', title: '通知', content: '', createUserName: '', time: '2026-12-01 08:05', document: false, demo: true,
    })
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
    expect(documentOf({ contentFiles })).toEqual(expected)
  })

  it('the viewer page takes the address URL-encoded in `file`', () => {
    expect(viewerUrl('http://h:1/static/a b.pdf?x=1&y=2')).toBe('pdfviewer/index.html?file=http%3A%2F%2Fh%3A1%2Fstatic%2Fa%20b.pdf%3Fx%3D1%26y%3D2')
  })
})
