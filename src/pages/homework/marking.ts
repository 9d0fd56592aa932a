// Marking one answer: the public flag, the score from "ScoreType", the comment and the
// teacher's own files; "提交" sends them as a submission with attachments.
import { reactive, shallowRef } from 'vue'
import { createAttachmentPicker, createPartCounter } from '../../app/attachments'
import type { PageContext } from '../../app/context'
import { createDraft, type FormDraft } from '../../app/drafts'
import { fetchDictionary, pickerLists } from '../../app/forms/dictionary'
import { navigateFrom } from '../../app/navigate'
import type { PageQuery } from '../../kit/types'
import { DONE_TOAST, HOMEWORK_ROUTES, isMissing, text } from './homeworkModel'
import { createSender } from './sending'
import { pathId } from '../../app/api'
import { firstField, keepIfOffline } from '../../app/outbox'

export const SCORE_DICTIONARY = 'ScoreType'
/**
 * The position is the value: index 0 stands for false and 1 for true in onPublicChange, and the
 * outbox entry takes its wording from here by the same index.
 */
export const PUBLIC_LABELS = ['否', '是']
export const COMMENT_LIMIT = 300
/** the score sent until the picker is touched */
export const DEFAULT_SCORE = 1

/**
 * Holds one screen's state. onLoad must run first, since it sets the ids, starts the score list
 * and attaches the draft; the change handlers then edit the state, and submit reads it together
 * with the picker's files.
 */
export function createMarkingPage(ctx: PageContext) {
  const { kit, api, page } = ctx
  // this screen's own counter: its files are named 0, 1, ... on every visit
  const counter = createPartCounter()
  const picker = createAttachmentPicker(ctx, counter)
  // One sender per page: its memory of the last sent form ends with the page, so a newly opened
  // screen can send the same marking.
  const sender = createSender(ctx)
  // scoreLabels and scoreValues run in parallel and scoreIndex points into both. The indexes are
  // for the pickers while isPublic and tScore are what is sent, so each pair has to change
  // together.
  const state = reactive({
    hfId: '',
    hId: '',
    publicIndex: 0,
    isPublic: false,
    scoreLabels: [] as string[],
    scoreValues: [] as (string | number)[],
    scoreIndex: 0,
    tScore: DEFAULT_SCORE as string | number,
    comment: '',
  })

  /** the unsent marking of this answer, with the teacher's files */
  const draft = shallowRef<FormDraft | null>(null)
  // The ids are left out because the draft key and the outbox query carry them. A field added here
  // also needs its default in reset below.
  const kept = () => ({ publicIndex: state.publicIndex, isPublic: state.isPublic, scoreIndex: state.scoreIndex, tScore: state.tScore, comment: state.comment })
  const draftOf = (hfId: string) => createDraft(kit, {
    key: `marking:${hfId}`,
    read: kept,
    write: (kept) => { Object.assign(state, kept) },
    files: { read: () => picker.draftFiles(), write: (files) => picker.restoreFiles(files) },
    // Clears the teacher's input but leaves the ids and the score lists, which belong to the
    // visit.
    reset: () => {
      Object.assign(state, { publicIndex: 0, isPublic: false, scoreIndex: 0, tScore: DEFAULT_SCORE, comment: '' })
      picker.restoreFiles([])
    },
  })

  // Fills just the two lists and leaves scoreIndex and tScore alone, so it may finish before or
  // after the draft is restored without overwriting the restored score.
  async function loadScores() {
    state.scoreLabels = []
    state.scoreValues = []
    const { labels, values } = pickerLists(await fetchDictionary(api, SCORE_DICTIONARY))
    state.scoreLabels = labels
    state.scoreValues = values
  }

  function fields() {
    return { teacherComments: state.comment, hfId: state.hfId, isPublic: state.isPublic, tScore: state.tScore, hId: state.hId }
  }

  async function submit() {
    if (isMissing(state.hfId) || isMissing(state.hId)) {
      kit.log.warn('marking not sent: the finish record or the homework id is missing')
      return
    }
    const id = pathId(state.hfId)
    // The entries are copied, so a file added while the send is under way doesn't join it.
    const submission = {
      method: 'PUT' as const,
      path: `api/homeWorkFinish/${id}/1`,
      multipartPath: `api/homeWorkFinish/appuse/${id}/1`,
      fields: fields(),
      attachments: [...picker.entries],
    }
    // Shared by the online success and the offline path. The draft is ended without waiting, so
    // navigation isn't held up by it.
    const close = () => { void draft.value?.done(); return navigateFrom(kit, ctx.page, HOMEWORK_ROUTES.list) }
    // The attachments are split off because the outbox request lists just each part's name and
    // kind, while the files themselves go in through draftFiles.
    const { attachments, ...request } = submission
    // Code 0 gives 'over', which makes the sender remember this form and turn away an unchanged
    // repeat. Any other code shows the server's message and leaves the form open to be sent again.
    await sender.send(submission, ({ envelope }) => envelope.code === 0
      ? { toast: DONE_TOAST, next: 'over', go: close }
      : { toast: text(envelope.message), next: 'stay' }, draft.value, {
      // offline: the marking waits in the outbox with its files, and the form goes on as after a send
      keep: () => keepIfOffline(ctx, () => ({
        query: { hfId: state.hfId, hId: state.hId }, first: firstField('是否公开', PUBLIC_LABELS[state.publicIndex]), success: DONE_TOAST,
        draftKey: `marking:${state.hfId}`, values: kept(), files: picker.draftFiles(),
        request: { kind: 'submission', ...request, parts: attachments.map((e) => ({ name: e.name, kind: e.kind })) },
      })),
      go: close,
    })
  }

  return {
    state,
    picker,
    sender,
    // A getter, because the draft is created in onLoad; a plain property would keep the null from
    // creation time.
    get draft() { return draft.value },
    onLoad(query: PageQuery) {
      counter.reset()
      state.hfId = isMissing(query?.hfId) ? '' : String(query.hfId)
      state.hId = isMissing(query?.hId) ? '' : String(query.hId)
      void loadScores()
      if (state.hfId !== '') {
        draft.value = draftOf(state.hfId)
        void draft.value.restore()
      }
    },
    onUnload() { void draft.value?.close() },
    /** pull-down is on for this screen and does nothing */
    onPullDownRefresh() { page.stopPullDownRefresh() },

    onPublicChange(index: number) {
      if (index !== 0 && index !== 1) return
      state.publicIndex = index
      state.isPublic = index === 1
    },
    onScoreChange(index: number) {
      // With four scores the indexes 0 to 3 pass. With an empty list nothing does, so tScore keeps
      // its earlier value.
      if (!Number.isInteger(index) || index < 0 || index >= state.scoreValues.length) return
      state.scoreIndex = index
      state.tScore = state.scoreValues[index]
    },
    // Spreading splits the text by code point, so a character stored as two units, such as an
    // emoji, counts once and isn't cut in half at the limit.
    typeComment(value: string) { state.comment = [...String(value ?? '')].slice(0, COMMENT_LIMIT).join('') },

    fields,
    /** "提交" */
    onNavigationBarButtonTap() { return submit() },
    submit,
  }
}

export type MarkingPage = ReturnType<typeof createMarkingPage>
