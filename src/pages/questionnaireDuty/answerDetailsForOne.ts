// One person's duty report: the answer form on that person's answers, without a submit. The
// user-information items keep their labels with empty values: the report is another person's,
// and the signed-in user's record is not theirs to show.
import { pathId, type Api } from '../../app/api'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { createAnswerForm, dashDateTime, readEnvelope, type AnswerFormVariant, type QuestionnaireRecord } from '../questionnaire/answerForm'

/** The filter of one person's report: the report time as YYYY-MM-DD HH:mm:ss, then the person. */
export const personFilter = (query: PageQuery) =>
  JSON.stringify({ createTime: dashDateTime(query.createTime), userId: String(query.userId ?? '') })

export const PERSON_ANSWERS: AnswerFormVariant = {
  load: (api: Api, query: PageQuery) =>
    readEnvelope<QuestionnaireRecord | null>(api, 'api/questionnaire/detail/anwsers/' + pathId(query.qId), { QueryParams: personFilter(query) }),
  showsSignedInUser: false,
}

export function createPersonDetailsPage(ctx: PageContext) {
  return createAnswerForm(ctx, PERSON_ANSWERS)
}
