// The questionnaire answer screen: the answer form on the signed-in user's own answers, with
// "确定" in the navigation bar.
import type { PageContext } from '../../app/context'
import { createAnswerForm, loadOwnAnswers, type AnswerFormVariant } from './answerForm'

export const OWN_ANSWERS: AnswerFormVariant = { load: loadOwnAnswers, showsSignedInUser: true, keepsDraft: true }

export function createAnswersCreatePage(ctx: PageContext) {
  const form = createAnswerForm(ctx, OWN_ANSWERS)
  // onto the form itself, so that its getters (the draft, once the record is in) stay live
  return Object.assign(form, {
    /** "确定" */
    onNavigationBarButtonTap() { void form.submit() },
  })
}

export type AnswersCreatePage = ReturnType<typeof createAnswersCreatePage>
