// The duty answer screen: the answer form on the signed-in user's own duty report, with
// "确定" in the navigation bar; after a submission the report list shows again as it was.
import type { PageContext } from '../../app/context'
import { createAnswersCreatePage } from '../questionnaire/answersCreate'

export function createDutyAnswerPage(ctx: PageContext) {
  return createAnswersCreatePage(ctx)
}
