// The evaluation hall's data: published evaluations with praise, comments, replies and
// pictures, built through the same state changes the endpoints run. The classes and their
// students are the school's (the homework seed): wangjg teaches C1 to C4, lixy C4.
//
// Who sees what (teachers 1001 王建国 wangjg, 1002 李秀英 lixy, 1003 张伟 zhangw, ...):
// - wangjg has published three evaluations, one of them with eight pictures, and one
//   visible to himself alone ("仅自己可见").
// - lixy and zhangw have published the others; lixy's has seven praisers.
import type { HonorStore } from '../store/evaluation'
import { pictureBytes } from './homework'

const BASE = new Date(2026, 8, 7, 8, 0, 0) // 2026-09-07 08:00

function at(day: number, hour: number, minute = 0): Date {
  return new Date(BASE.getFullYear(), BASE.getMonth(), BASE.getDate() + day, hour, minute, 0)
}

const COLOURS: [number, number, number][] = [[93, 173, 226], [88, 214, 141], [245, 176, 65], [236, 112, 99], [175, 122, 197], [72, 201, 176]]

export function seedHonors(store: HonorStore) {
  const school = store.school
  const students = (scId: string) => school.studentsOf(scId).map((p) => p.userId)
  let n = 0
  const picture = (label: string) => {
    const colour = COLOURS[n++ % COLOURS.length]
    return store.files.add({ name: `${label}.png`, type: 'image/png', fileType: 'png', bytes: pictureBytes(colour, [255, 255, 255]) })
  }

  const sports = store.publish('1002', {
    viewType: 2, scopeId: 'C4', userIds: students('C4').slice(0, 2), hType: '2',
    hTitle: '运动会志愿服务', hContent: '<p>运动会期间主动承担<b>后勤保障</b>工作，搬运器材、维持秩序，任劳任怨。</p>',
    files: [picture('运动会1'), picture('运动会2')],
  }, at(0, 9, 12))
  for (const id of ['1001', '1003', '1004', '1005', '1006', '1007', '1008']) store.praise(id, sports.hId, true)
  sports.browseCount = 57
  const thanks = store.comment('1003', sports.hId, '辛苦了，值得大家学习！', at(0, 10))
  store.reply('1002', thanks.cId, '谢谢张老师的鼓励')
  store.praise('1001', thanks.cId, false)
  store.praise('1004', thanks.cId, false)
  store.comment('1005', sports.hId, '为同学们点赞', at(0, 11))

  const progress = store.publish('1001', {
    viewType: 2, scopeId: 'C1', userIds: students('C1').slice(0, 1), hType: '4',
    hTitle: '期中考试进步明显', hContent: '本学期学习态度端正，期中考试成绩比上学期提高了<em>四十多分</em>。',
    files: [picture('成绩单')],
  }, at(1, 8, 30))
  for (const id of ['1002', '1003', '1004', '1005', '1006']) store.praise(id, progress.hId, true)
  progress.browseCount = 23
  const keepOn = store.comment('1002', progress.hId, '继续加油！', at(1, 9))
  store.praise('1003', keepOn.cId, false)
  store.comment('1004', progress.hId, '进步很大，希望保持', at(1, 9, 40))

  const labour = store.publish('1001', {
    viewType: 2, scopeId: 'C3', userIds: students('C3'), hType: '2',
    hTitle: '实训室大扫除', hContent: '<p>周五放学后留下来打扫实训室，每一台电脑都擦得干干净净。</p>',
    files: Array.from({ length: 8 }, (_, i) => picture(`大扫除${i + 1}`)),
  }, at(2, 16, 45))
  store.praise('1002', labour.hId, true)
  labour.browseCount = 8

  store.publish('1001', {
    viewType: 1, scopeId: '1001', userIds: [], hType: '3',
    hTitle: '班级文明观察记录', hContent: '本周班级早读秩序良好，迟到人数明显减少。',
    files: [],
  }, at(3, 7, 50))

  store.publish('1003', {
    viewType: 2, scopeId: 'C1', userIds: students('C1').slice(1, 3), hType: '1',
    hTitle: '程序设计竞赛获奖', hContent: '在全市中职学生程序设计竞赛中获得<b>二等奖</b>。',
    files: [],
  }, at(4, 14, 5))
}
