// What the first screen needs of the page table: the entry page's row (the table itself,
// src/app/pages.ts, comes later).
import type { NavButton, PageMeta } from '../kit/types'

type Flag = 'customNav' | 'quit' | 'tab' | 'noBounce' | 'hideBackButton'

/** One row of the page table. */
export function row(path: string, title: string | undefined, pullDown: boolean, buttons: NavButton[], flags: Flag[] = []): PageMeta {
  return {
    path, title, pullDown, buttons,
    customNav: flags.includes('customNav'),
    quit: flags.includes('quit'),
    tab: flags.includes('tab'),
    noBounce: flags.includes('noBounce'),
    hideBackButton: flags.includes('hideBackButton'),
  }
}

/** the first row of the page table */
export const entryMeta: PageMeta = row('pages/login/login', undefined, false, [], ['customNav', 'quit'])

export const entryPage = entryMeta.path
