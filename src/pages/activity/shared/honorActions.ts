// What the hall and the details screen share: praise and its cancel, the comment input, the
// publisher's reply bar and the bars' focus rule. The differences between the two screens are
// the fields of the variant.
//
// No request carries a missing id: a praise waits for the record to be read again (which
// gives its `pId`), and a comment just sent can be neither replied to nor praised until the
// record read after it gives its `cId`. Every write sends nothing more while it is under way;
// a refusal or a transport failure lets the user try again.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import {
  cancelPraise, givePraise, readUser, sameId, sendComment, sendReply, sentComment,
  type CommentItem, type HonorItem, type Id, type UserRecord,
} from '../honorModel'

export const COMMENT_EMPTY = '请输入评论内容'
export const REPLY_EMPTY = '请输入回复内容'
export const PUBLISHER_ONLY = '只有发布人才可回复'

export interface HonorVariant {
  /** reads the record again: after a praise reply, a sent comment and (details) a sent reply */
  refresh(item: HonorItem): Promise<void>
  /** after a sent comment has been appended, while the comment bar is still the record's */
  afterComment(): void
  /** after a sent reply (the bar is closed and emptied already) */
  afterReply(item: HonorItem, comment: CommentItem, text: string): void
}

/** A bar fixed at the bottom: the hall's comment bar, either screen's reply bar. */
export interface Bar {
  open: boolean
  /** the typed text; closing keeps it, only a successful send empties it */
  text: string
  /** goes up on every opening: the view puts the focus into the input */
  openings: number
}

const newBar = (): Bar => ({ open: false, text: '', openings: 0 })
const key = (id: Id) => String(id)
/** the record a comment bar's text belongs to */
const recordKey = (item: HonorItem) => (item.hId === null ? '' : key(item.hId))

export function createHonorActions(ctx: PageContext, variant: HonorVariant) {
  const { kit, api } = ctx
  const state = reactive({
    user: {} as UserRecord,
    comment: newBar(),
    /** the record the comment bar belongs to */
    commentFor: null as HonorItem | null,
    reply: newBar(),
    /** the comment the reply bar belongs to, with its record */
    replyTo: null as { item: HonorItem; comment: CommentItem } | null,
  })
  /** records and comments whose praise is under way (until the record has been read again) */
  const praising = new Set<string>()
  const praisingComment = new Set<string>()
  /** the hall's comment bar: the text typed for each record it is not open for now */
  const commentDrafts = new Map<string, string>()
  /** the reply bar: the text typed for each comment it is not open for now */
  const replyDrafts = new Map<string, string>()
  const commentKey = (comment: CommentItem) => (comment.cId === null ? '' : key(comment.cId))
  let sendingComment = false
  let sendingReply = false

  function openBar(bar: Bar) {
    bar.open = true
    bar.openings++
  }

  /** Closes a bar when its input loses the focus, after the event that took it has been handled. */
  function closeOnBlur(bar: Bar) {
    const opening = bar.openings
    kit.timer.setTimeout(() => {
      if (bar.openings === opening) bar.open = false
    }, 0)
  }

  return {
    state,

    /** reads the user record from the local store (on opening and on every show) */
    readUser() { state.user = readUser(kit) },

    isPraising: (item: HonorItem) => item.hId !== null && praising.has(key(item.hId)),

    /** a tap on the praise icon: switches it at once, then praises or cancels */
    async togglePraise(item: HonorItem) {
      const hId = item.hId
      if (hId === null || praising.has(key(hId))) return
      const was = item.praised
      if (was && item.pId === null) return
      praising.add(key(hId))
      item.praised = !was
      try {
        let env
        try {
          env = was ? await cancelPraise(api, item.pId!) : await givePraise(api, hId, true)
        } catch {
          item.praised = was // failed in transport: nothing happened
          return
        }
        if (env.code !== 0) item.praised = was
        await variant.refresh(item)
      } finally {
        praising.delete(key(hId))
      }
    },

    /** details screen: a tap on a comment's praise icon; the icon follows the record read again */
    async toggleCommentPraise(item: HonorItem, comment: CommentItem) {
      const cId = comment.cId
      if (cId === null || praisingComment.has(key(cId))) return
      if (comment.praised && comment.pId === null) return
      praisingComment.add(key(cId))
      try {
        try {
          await (comment.praised ? cancelPraise(api, comment.pId!) : givePraise(api, cId, false))
        } catch {
          return
        }
        await variant.refresh(item)
      } finally {
        praisingComment.delete(key(cId))
      }
    },

    /** hall: the comment icon opens the comment bar for that record */
    openComment(item: HonorItem) {
      const from = state.commentFor
      if (from === null || recordKey(from) !== recordKey(item)) {
        if (from !== null) commentDrafts.set(recordKey(from), state.comment.text)
        state.comment.text = commentDrafts.get(recordKey(item)) ?? ''
        commentDrafts.delete(recordKey(item))
      }
      state.commentFor = item
      openBar(state.comment)
    },

    /** "发送" of the comment input */
    async sendComment(item: HonorItem | null) {
      const content = state.comment.text
      if (content === '') { kit.ui.toast({ title: COMMENT_EMPTY }); return }
      if (!item || item.hId === null || sendingComment) return
      sendingComment = true
      let env
      try {
        env = await sendComment(api, item.hId, content)
      } catch {
        return
      } finally {
        sendingComment = false
      }
      if (env.code !== 0) return
      item.comments.push(sentComment(state.user, content))
      // the text sent is emptied where it waits: in the bar, or kept aside when the bar went on to
      // another record, whose bar then stays as it is
      if (state.commentFor === null || recordKey(state.commentFor) === recordKey(item)) {
        state.comment.text = ''
        variant.afterComment()
      } else {
        commentDrafts.delete(recordKey(item))
      }
      void variant.refresh(item)
    },

    /** a tap on a comment's text: the publisher opens the reply bar */
    tryReply(item: HonorItem, comment: CommentItem) {
      if (!sameId(state.user.userId, item.createUserId)) { kit.ui.toast({ title: PUBLISHER_ONLY }); return }
      if (comment.cId === null) return // just sent: it can be replied to once the record read again gives its cId
      const from = state.replyTo?.comment ?? null
      if (from === null || commentKey(from) !== commentKey(comment)) {
        if (from !== null) replyDrafts.set(commentKey(from), state.reply.text)
        state.reply.text = replyDrafts.get(commentKey(comment)) ?? ''
        replyDrafts.delete(commentKey(comment))
      }
      state.replyTo = { item, comment }
      openBar(state.reply)
    },

    /** "发送" of the reply bar */
    async sendReply() {
      const replyContent = state.reply.text
      if (replyContent === '') { kit.ui.toast({ title: REPLY_EMPTY }); return }
      const target = state.replyTo
      if (!target || target.comment.cId === null || sendingReply) return
      sendingReply = true
      let env
      try {
        env = await sendReply(api, target.comment.cId, replyContent)
      } catch {
        return
      } finally {
        sendingReply = false
      }
      if (env.code !== 0) return
      // the text sent is emptied where it waits: in the bar, or kept aside when the bar went on to another comment
      if (state.replyTo === null || commentKey(state.replyTo.comment) === commentKey(target.comment)) {
        state.reply.text = ''
        state.reply.open = false
      } else {
        replyDrafts.delete(commentKey(target.comment))
      }
      variant.afterReply(target.item, target.comment, replyContent)
    },

    closeCommentOnBlur() { closeOnBlur(state.comment) },
    closeReplyOnBlur() { closeOnBlur(state.reply) },
    closeComment() { state.comment.open = false },
    closeReply() { state.reply.open = false },
  }
}

export type HonorActions = ReturnType<typeof createHonorActions>
