// The questionnaire list: the questionnaires addressed to the signed-in user, by type and
// keyword, reloaded from page 1 every time the screen comes into view.
import type { PageContext } from '../../app/context'
import { createQuestionnaireList, QUESTIONNAIRES } from './questionnaireList'

export function createAnswersIndexPage(ctx: PageContext) {
  return createQuestionnaireList(ctx, QUESTIONNAIRES)
}
