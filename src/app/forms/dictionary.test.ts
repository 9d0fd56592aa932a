/*
 * Checks the dictionary lookups against the demo server and with replaced replies, then the pure
 * functions that turn entries into choice lists. The lookups report trouble through their return
 * value, and the list functions accept the resulting null, so a form still gets usable lists when
 * a request fails.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../testing'
import { fetchDictionary, filterPickerLists, readDictionary, pickerLists, preselectIndex, selectorOptions, tabLabels, type DictEntry } from './dictionary'

const types: DictEntry[] = [{ key: '事假', value: 1 }, { key: '病假', value: 2 }]

describe('fetchDictionary', () => {
  it('asks for the dictionary by name with the token and gives its entries in order', async () => {
    const ctx = testContext()
    const entries = await fetchDictionary(ctx.api, 'AflTypeDic')
    expect(entries).toEqual([{ key: '事假', value: 1 }, { key: '病假', value: 2 }, { key: '年假', value: 3 }])
    const [sent] = ctx.kit.http.sent
    expect(sent.method).toBe('GET')
    expect(sent.path).toBe('api/sysdictionnary/keyValue/AflTypeDic')
    expect(sent.headers['Varnel-Token']).toBe(ctx.api.token())
  })

  // The second case succeeds with code 0 but carries an object instead of a list; it is treated
  // like a refusal, and fetchDictionary turns both outcomes into null.
  it.each([
    ['a refusal', { code: 1, message: '字典不存在', data: null }],
    ['a reply without a list', { code: 0, message: '', data: { a: 1 } }],
    ['a transport failure', 'fail'],
  ])('gives null on %s and shows nothing', async (_name, reply) => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/sysdictionnary', () => reply)
    expect(await fetchDictionary(ctx.api, 'MZ')).toBeNull()
    expect(ctx.kit.ui.toasts).toEqual([])
  })

  it('tells a refusal from a transport failure through readDictionary', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/sysdictionnary/keyValue/MZ', () => ({ code: 1, message: '字典不存在', data: null }))
    ctx.kit.http.on('GET api/sysdictionnary/keyValue/HonorType', () => 'fail')
    expect(await readDictionary(ctx.api, 'MZ')).toBe('refused')
    expect(await readDictionary(ctx.api, 'HonorType')).toBe('failed')
    // This name has no replaced reply, so its three entries show that the other two leave it
    // alone.
    expect(await readDictionary(ctx.api, 'AflTypeDic')).toHaveLength(3)
  })
})

describe('the four forms of a dictionary', () => {
  it('turns the entries into picker lists, filter lists, selector options and tabs', () => {
    expect(pickerLists(types)).toEqual({ labels: ['事假', '病假'], values: [1, 2] })
    // The added first choice moves every entry by one: position 1 is now the first entry, in
    // labels and values alike, so a picked position still finds its code.
    expect(filterPickerLists(types)).toEqual({ labels: ['全部', '事假', '病假'], values: ['', 1, 2] })
    expect(selectorOptions(types)).toEqual([{ label: '全部', value: '' }, { label: '事假', value: 1 }, { label: '病假', value: 2 }])
    expect(tabLabels(types)).toEqual(['事假', '病假'])
  })

  it('leaves a failed dictionary empty, or holding only "全部", which filters nothing', () => {
    expect(pickerLists(null)).toEqual({ labels: [], values: [] })
    expect(filterPickerLists(null)).toEqual({ labels: ['全部'], values: [''] })
    expect(selectorOptions(null)).toEqual([{ label: '全部', value: '' }])
    expect(tabLabels(null)).toEqual([])
  })

  // Codes match as text, so 2 and '2' both give 1. An unknown 9 and a missing value fall back to
  // 0, the same result as a real match on the first entry.
  it.each([
    [2, 1], ['2', 1], [1, 0], [9, 0], [null, 0], [undefined, 0],
  ])('preselects the entry with the value %j at %i', (value, index) => {
    expect(preselectIndex(types, value)).toBe(index)
  })
})
