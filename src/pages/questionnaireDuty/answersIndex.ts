// The duty report list: the signed-in user's duty questionnaires, loaded when the screen opens.
import type { PageContext } from '../../app/context'
import { createQuestionnaireList, DUTY_REPORTS } from '../questionnaire/questionnaireList'

export function createDutyReportsPage(ctx: PageContext) {
  return createQuestionnaireList(ctx, DUTY_REPORTS)
}
