/*
 * Checks the viewer's two pure functions without a browser page: which `file` values are accepted
 * as an address, and the text shown for a number of loaded bytes.
 */
import { describe, expect, it } from 'vitest'
import { addressFromQuery } from './address'
import { progressText } from './viewer'

describe('the document the viewer opens', () => {
  // An accepted address comes back in the URL parser's form, so Chinese characters in the path are
  // percent-encoded. A relative address has no base to resolve against and gives null.
  it.each([
    ['an http address, URL-encoded', `?file=${encodeURIComponent('http://127.0.0.1:10010/static/a.pdf?x=1&y=2')}`, 'http://127.0.0.1:10010/static/a.pdf?x=1&y=2'],
    ['an https address', `?file=${encodeURIComponent('https://school.example.com/f/校历.pdf')}`, 'https://school.example.com/f/%E6%A0%A1%E5%8E%86.pdf'],
    ['a javascript: address', `?file=${encodeURIComponent('javascript:alert(1)')}`, null],
    ['a data: address', `?file=${encodeURIComponent('data:application/pdf;base64,JVBERi0=')}`, null],
    ['a file: address', `?file=${encodeURIComponent('file:///sdcard/a.pdf')}`, null],
    ['a relative address', '?file=static%2Fa.pdf', null],
    ['no file', '?x=1', null],
    ['an empty file', '?file=', null],
  ])('%s', (_name, search, address) => {
    expect(addressFromQuery(search)).toBe(address)
  })
})

describe('the progress while the document loads', () => {
  // A total of 0 counts as unknown, so 2048 bytes show as 2 KB. 3000 of 1000 would be 300% and is
  // capped at 100%.
  it.each([
    [0, undefined, '正在加载'],
    [512 * 1024, 1024 * 1024, '正在加载 50%'],
    [2048, 0, '正在加载 2 KB'],
    [3000, 1000, '正在加载 100%'],
  ])('%d of %s bytes: %s', (loaded, total, text) => {
    expect(progressText(loaded, total)).toBe(text)
  })
})
