/*
 * Checks the pure functions of the salary model with plain values: masking, the extraction of line
 * items and the parsing of `alls`. Odd input must give an empty text, an empty list or null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { lineItems, maskIdNumber, parseStatement } from './salaryModel'

describe('masking the document number', () => {
  // The pattern needs at least one word character between the outer fours, so 9 characters are
  // masked and 8 are not. The mask is eight asterisks whatever it replaces: 123456789 grows to 16
  // characters.
  it.each([
    ['18 characters', '33010219851007311X', '3301********311X'],
    ['9 characters: one in the middle', '123456789', '1234********6789'],
    ['8 characters', '12345678', '12345678'],
    ['fewer than 8', 'AB12', 'AB12'],
    ['letters and underscores in the middle', 'G123ab_CD9876', 'G123********9876'],
    ['a hyphen in the middle', '3301-0219-8510', '3301-0219-8510'],
    ['a space in the middle', '3301 02198510', '3301 02198510'],
    ['Chinese characters in the middle', '3301中文字符8510', '3301中文字符8510'],
    ['other characters in the first and last four', '(01)123456-9X.', '(01)********-9X.'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['a number', 123456789012, '1234********9012'],
  ])('%s', (_name, value, shown) => {
    expect(maskIdNumber(value)).toBe(shown)
  })
})

describe('the line items of a statement', () => {
  it('lists Key and Value in the statement\'s order, as texts', () => {
    // The null entry is dropped, while an entry whose `Value` is null stays with an empty text.
    expect(lineItems({ details: { Details: [{ Key: '岗位工资', Value: 4200 }, { Key: '备注', Value: null }, null, { Key: '实发工资', Value: '8000.00' }] } }))
      .toEqual([{ key: '岗位工资', value: '4200' }, { key: '备注', value: '' }, { key: '实发工资', value: '8000.00' }])
  })

  it.each([
    ['an empty list', { details: { Details: [] } }],
    ['no details', {}],
    ['details that are null', { details: null }],
    ['Details that are no list', { details: { Details: '岗位工资' } }],
    ['no statement', null],
    ['a text', 'x'],
  ])('gives none for %s', (_name, statement) => {
    expect(lineItems(statement)).toEqual([])
  })

  // An empty text gives null before any parsing; the broken one gives null because the parse error
  // is caught.
  it.each([['{"a":1}', { a: 1 }], ['{broken', null], ['', null], [undefined, null]])('reads alls %j', (alls, statement) => {
    expect(parseStatement(alls)).toEqual(statement)
  })
})
