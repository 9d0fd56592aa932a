// What a status text means, for its tag's tint: the server sends the texts (feStatusDes,
// examineResultDes, statusName, the school-exit states) and the client shows them unchanged.
// A work order that is dispatched or accepted still waits for its work; only 已完工 is done.

export type StatusMeaning = 'waiting' | 'done' | 'refused' | 'neutral'

const MEANINGS: Record<string, StatusMeaning> = {
  // leave flows and their steps
  审核中: 'waiting', 待审核: 'waiting',
  已通过: 'done', 通过: 'done',
  已驳回: 'refused', 驳回: 'refused', 已撤销: 'refused', 已终止: 'refused',
  // work orders and their dispatch records
  待派工: 'waiting', 已派工: 'waiting', 待接单: 'waiting', 已接单: 'waiting',
  已完工: 'done',
}

/** The meaning of a status text; a text not listed (已销假, 转交, 未开始, 未离校...) is neutral. */
export function statusMeaning(text: string | null | undefined): StatusMeaning {
  return MEANINGS[(text ?? '').trim()] ?? 'neutral'
}
