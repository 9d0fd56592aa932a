// The duty management list: every duty questionnaire, loaded when the screen opens; a card
// opens its day summary.
import type { PageContext } from '../../app/context'
import { createQuestionnaireList, DUTY_MANAGEMENT } from '../questionnaire/questionnaireList'

export function createDutyManagementPage(ctx: PageContext) {
  return createQuestionnaireList(ctx, DUTY_MANAGEMENT)
}
