// The school's repair requests in every state, built through the same state changes the
// endpoints run.
//
// Who sees what (1001 王建国 wangjg, 1002 李秀英 lixy, 1004 刘芳 liuf, 1006 杨洋 yangy file
// requests; 1003 张伟 zhangw and 1007 赵磊 zhaol are the workers; 1005 陈静 chenj of 后勤
// and the 管理员 wangjg and lixy dispatch):
// - wangjg: 7 requests of his own (two pages of 5): new, dispatched, accepted, finished
//   without a score, finished with a reply, finished and evaluated.
// - the dispatcher: all 14 orders (three pages of 5).
// - zhangw: 8 orders given to him (two pages); zhaol: 5.
import type { LogisticsStore, NewRequest } from '../store/logistics'

const BASE = new Date(2026, 10, 2, 8, 0, 0) // 2026-11-02 08:00

function at(day: number, hour = 9, minute = 0): Date {
  return new Date(BASE.getFullYear(), BASE.getMonth(), BASE.getDate() + day, hour, minute, 0)
}

const WANGJG = '1001'
const LIXY = '1002'
const ZHANGW = '1003'
const LIUF = '1004'
const YANGY = '1006'
const ZHAOL = '1007'

type Step = 'new' | 'dispatched' | 'accepted' | 'finished' | 'replied' | 'evaluated'

/** [requester, type, phone, place, what is needed, how far it got, workers] */
const requests: [string, string, string, string, string, Step, string[]][] = [
  [LIXY, '1', '13800001111', '行政楼302办公室', '办公室日光灯不亮，需更换灯管', 'evaluated', [ZHANGW]],
  [WANGJG, '3', '13810000000', '实训楼201机房', '机房5台电脑无法联网', 'evaluated', [ZHANGW, ZHAOL]],
  [LIUF, '2', '0571-86001234', '教学楼A区105教室', '教室后门门锁损坏，无法锁门', 'replied', [ZHAOL]],
  [WANGJG, '1', '13810000000', '教学楼B区203教室', '讲台插座没电', 'replied', [ZHANGW]],
  [YANGY, '4', '13800006666', '图书馆二楼阅览室', '空调制冷效果差，有异响', 'finished', [ZHANGW]],
  [WANGJG, '4', '13810000000', '行政楼305办公室', '空调遥控器失灵', 'finished', [ZHAOL]],
  [LIXY, '3', '13800001111', '行政楼302办公室', '打印机无法连接网络', 'accepted', [ZHANGW]],
  [WANGJG, '2', '13810000000', '教学楼A区301教室', '窗户玻璃破裂，需更换', 'accepted', [ZHANGW, ZHAOL]],
  [LIUF, '1', '0571-86001234', '学生公寓3号楼卫生间', '水龙头漏水', 'dispatched', [ZHANGW]],
  [WANGJG, '9', '13810000000', '操场东侧看台', '看台座椅松动，存在安全隐患', 'dispatched', [ZHAOL]],
  [YANGY, '2', '13800006666', '实验楼102实验室', '实验室推拉门卡住', 'dispatched', [ZHANGW]],
  [WANGJG, '1', '13810000000', '教学楼B区走廊', '走廊声控灯不亮', 'new', []],
  [LIXY, '4', '13800001111', '会议室', '会议室空调漏水', 'new', []],
  [WANGJG, '3', '13810000000', '教师办公室', '投影仪无信号，需检修线路', 'new', []],
]

const replies = ['已更换新配件，测试正常', '已修复，请注意日常使用', '线路已重新布设']
const comments = ['维修及时，态度很好', '修得很快，非常满意']

export function seedLogistics(store: LogisticsStore) {
  requests.forEach(([userId, rType, userPhone, serviceAddress, description, step, workers], n) => {
    const fields: NewRequest = { rType, userPhone, serviceAddress, description }
    const order = store.file(userId, fields, at(n, 8 + (n % 9), (n * 7) % 60))
    if (step === 'new') return
    store.assign(order.rid, workers, at(n, 17))
    if (step === 'dispatched') return
    store.accept(workers[0], order.rid)
    if (step === 'accepted') return
    const record = store.recordsOf(order.rid).find((d) => d.serviceUserId === workers[0])!
    store.finish(workers[0], record.rdid)
    if (step === 'finished') return
    store.reply(workers[0], order.rid, replies[n % replies.length])
    if (step === 'replied') return
    store.evaluate(userId, order.rid, String(5 - (n % 2)), comments[n % comments.length])
  })
}
