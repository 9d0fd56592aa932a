// The details of a salary statement: its line items, from the statement the list handed over.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { lineItems, parseStatement, type ItemRow } from './salaryModel'

export function createSalaryDetailsPage(ctx: PageContext) {
  const { kit } = ctx
  const state = reactive({ items: [] as ItemRow[] })
  return {
    state,
    onLoad(query: PageQuery) {
      const statement = parseStatement(query?.alls)
      if (statement === null) kit.log.warn('salary details: the statement cannot be read')
      state.items = lineItems(statement)
    },
  }
}

export type SalaryDetailsPage = ReturnType<typeof createSalaryDetailsPage>
