// @vitest-environment jsdom
// (sanitising is checked against a browser-grade HTML parser)
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup } from './richText'

describe('sanitising server markup', () => {
  // The expected strings show two kinds of removal. Script and style go with their content, while
  // a forbidden form, button, select or textarea is unwrapped and its text stays, hence "goe". A
  // link that loses its javascript: href also gets no target or rel, because the hook only marks
  // links that still have an href.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler on an image', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link written with entities and case', '<a href="JaVa&#x53;cript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['an svg with an onload', '<svg onload="alert(1)"><circle r="1"/></svg><p>b</p>', '<p>b</p>'],
    ['an iframe with a javascript: source', '<iframe src="javascript:alert(1)"></iframe>c', 'c'],
    ['a handler on a table cell', '<table><tbody><tr><td onclick="x()">1</td></tr></tbody></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    // first in the markup the parser moves a style element into the head, out of the result
    // whatever the sanitiser does; inside the body only the sanitiser takes it out
    ['a style element that would restyle the app, first', '<style>body{display:none}</style><p>d</p>', '<p>d</p>'],
    ['a style element that would restyle the app, after text', '<p>d</p><style>body{display:none}</style>', '<p>d</p>'],
    ['a style element inside a paragraph', '<p>d<style>*{color:red}</style></p>', '<p>d</p>'],
    ['a form with a button', '<form action="https://evil.example/"><button>go</button></form>e', 'goe'],
    ['entries that would take input', '<label>名<input name="q" value="x"></label><select><option>甲</option></select><textarea>t</textarea>f', '<label>名</label><option>甲</option>tf'],
  ])('takes out %s', (_name, markup, safe) => {
    expect(sanitizeMarkup(markup)).toBe(safe)
  })

  it('keeps what editors write: headings, emphasis, tables, images, links (opened beside the app) and inline styles', () => {
    // Written the way the parser serialises it, with double quotes, a bare `<br>` and an explicit
    // tbody, because the comparison is on the exact string.
    const markup = '<h3 style="color:#3CC1C1">标题</h3><p><strong>时间：</strong>14:00<br><em>欢迎</em></p>'
      + '<table><tbody><tr><th>序号</th></tr></tbody></table><img src="static/logo.png" alt="校徽" width="80"><a href="https://school.example.com/a?b=1">报名</a>'
    // The link is the one expected difference. The hook sets target and then rel after the
    // existing href, so the attributes must be expected in that order.
    expect(sanitizeMarkup(markup)).toBe(markup.replace('<a href="https://school.example.com/a?b=1">', '<a href="https://school.example.com/a?b=1" target="_blank" rel="noopener noreferrer">'))
  })

  // null and undefined are mapped to "" before the sanitiser runs; plain String() would put the
  // word "null" or "undefined" on the screen.
  it.each([[null], [undefined], ['']])('gives "" for %s', (v) => {
    expect(sanitizeMarkup(v)).toBe('')
  })
})
