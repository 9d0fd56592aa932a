// The school's questionnaires and duty reports, placed around the day the server starts:
// - questionnaires of every type: one open with every item type (required and optional, a
//   limited and an unlimited multiple choice), one open with optional items only, one
//   closed, one not yet open, one without items;
// - duty questionnaires (type "6"): one open, one closed, one not yet open; the open one has
//   reports by several teachers today (more than one page of the day summary), yesterday
//   and three days ago.
import { emptyAnswers, ITEM, type Answers, type Questionnaire, type SurveyItem, type SurveyStore } from '../store/survey'
import { stamp } from '../core'

/**
 * Pairs of item type and title. userItems looks entries up by the number.
 */
const USER_ITEMS: [number, string][] = [[100, '用户姓名'], [101, '用户性别'], [102, '证件号码'], [103, '手机号码']]

export function seedSurvey(store: SurveyStore, now: Date) {
  const day = (offset: number, hour = 8, minute = 0, second = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, minute, second)
  const at = (offset: number, hour = 8, minute = 0) => stamp(day(offset, hour, minute))

  function item(title: string, itemsType: number, required: number, names: string[] = [''], maxSelected = 0): SurveyItem {
    const iId = store.nextId('I')
    return { iId, title, itemsType, required, maxSelected, options: names.map((itemName) => ({ itId: store.nextId('T'), itemName })) }
  }
  const userItems = (types: number[]) => USER_ITEMS.filter(([t]) => types.includes(t)).map(([t, title]) => item(title, t, 0))

  function add(q: Omit<Questionnaire, 'qId' | 'audience' | 'isAnonymous' | 'remark'> & Partial<Questionnaire>): Questionnaire {
    const full: Questionnaire = { qId: store.nextId('Q'), audience: 'all', isAnonymous: false, remark: '', ...q }
    store.questionnaires.push(full)
    return full
  }

  const teaching = add({
    questionType: '1', qTitle: '本学期教学满意度调查', qDetails: '请各位老师如实填写，结果仅用于改进教学管理工作。',
    qStartDate: at(-30), qEndDate: at(60, 18), createUserId: '1002', createTime: at(-31, 15, 20),
    items: [
      item('您对本学期课程安排是否满意', ITEM.single, 1, ['非常满意', '满意', '一般', '不满意']),
      item('您最希望改进的方面（最多选两项）', ITEM.multiple, 1, ['教学设备', '课程内容', '作业量', '课堂互动'], 2),
      item('您所在的教研组', ITEM.textBox, 1),
      item('其他意见和建议', ITEM.textArea, 0),
      item('各项工作评分', ITEM.other, 0),
      item('上传一张课堂照片', ITEM.image, 1),
      item('您方便参加座谈会的时间', ITEM.dateTime, 1),
      item('您平时使用的教学平台', ITEM.multiple, 0, ['学习通', '钉钉', '腾讯会议', '雨课堂'], 0),
      ...userItems([100, 101, 102, 103]),
    ],
  })
  const canteen = add({
    questionType: '2', qTitle: '食堂服务满意度调查', qDetails: '后勤处收集对食堂饭菜和服务的意见。', isAnonymous: true,
    qStartDate: at(-10), qEndDate: at(20, 18), createUserId: '1005', createTime: at(-11, 9, 40),
    items: [
      item('您对食堂饭菜质量的评价', ITEM.single, 0, ['好', '较好', '一般', '差']),
      item('您最常去的窗口（只选一项）', ITEM.multiple, 0, ['一号窗口', '二号窗口', '面食窗口', '清真窗口'], 1),
      item('您的建议', ITEM.textArea, 0),
    ],
  })
  add({
    questionType: '3', qTitle: '学生工作调研（已结束）', qDetails: '上学期学生管理工作调研。',
    qStartDate: at(-60), qEndDate: at(-20, 18), createUserId: '1002', createTime: at(-61, 10),
    items: [item('学生管理工作中最大的困难', ITEM.textArea, 1)],
  })
  add({
    questionType: '1', qTitle: '下学期选修课意向调查', qDetails: '下学期开放填写，请届时参与。',
    qStartDate: at(10), qEndDate: at(40, 18), createUserId: '1002', createTime: at(-2, 14),
    items: [item('您希望开设的选修课', ITEM.textBox, 1)],
  })
  add({
    questionType: '3', qTitle: '教师培训需求调查', qDetails: '题目正在编写中。',
    qStartDate: at(-5), qEndDate: at(25, 18), createUserId: '1002', createTime: at(-5, 11), items: [],
  })

  const duty = add({
    questionType: '6', qTitle: '每日值班汇报', qDetails: '值班人员每天下班前填写当天的值班情况。',
    qStartDate: at(-90), qEndDate: at(90, 23, 59), createUserId: '1002', createTime: at(-91, 16),
    items: [
      item('值班地点', ITEM.textBox, 1),
      item('值班情况', ITEM.textArea, 1),
      item('是否发现异常', ITEM.single, 1, ['否', '是']),
      item('异常情况说明', ITEM.textBox, 0),
      item('交班时间', ITEM.dateTime, 0),
      ...userItems([100, 103]),
    ],
  })
  add({
    questionType: '6', qTitle: '寒假值班汇报（已结束）', qDetails: '寒假期间值班汇报。',
    qStartDate: at(-120), qEndDate: at(-60, 23, 59), createUserId: '1002', createTime: at(-121, 9),
    items: [item('值班情况', ITEM.textArea, 1)],
  })
  add({
    questionType: '6', qTitle: '节假日值班汇报', qDetails: '节假日期间开放填写。',
    qStartDate: at(15), qEndDate: at(22, 23, 59), createUserId: '1002', createTime: at(-1, 9),
    items: [item('值班情况', ITEM.textArea, 1)],
  })

  // the duty reports
  const [place, situation, abnormal, note, handover] = duty.items
  const places = ['教学楼一楼值班室', '行政楼门岗', '学生公寓1号楼', '图书馆', '实训楼', '东门岗亭', '体育馆']
  const situations = ['巡查教学楼各楼层，门窗水电正常。', '来访人员均已登记，秩序良好。', '晚自习纪律良好，按时熄灯。', '消防通道畅通，灭火器在有效期内。']
  function report(userId: string, offset: number, hour: number, minute: number, n: number, second = 0) {
    const a: Answers = emptyAnswers()
    a.texts[place.options[0].itId] = places[n % places.length]
    a.texts[situation.options[0].itId] = situations[n % situations.length]
    const odd = n % 4 === 3
    a.chosen[abnormal.iId] = abnormal.options[odd ? 1 : 0].itId
    if (odd) a.texts[note.options[0].itId] = '三楼东侧走廊灯不亮，已报修。'
    a.texts[handover.options[0].itId] = stamp(day(offset, 17, 30)).replace(/-/g, '/')
    store.file(duty, userId, a, day(offset, hour, minute, second))
  }
  // today's reports come before one filed now (a day's summary lists its reports in time order):
  // in the small hours they are stamped in the first seconds of the day
  const small = now.getHours() < 8
  ;['1002', '1003', '1004', '1005', '1006', '1007', '1008'].forEach((id, n) => (small ? report(id, 0, 0, 0, n, n) : report(id, 0, 7, 10 + n * 6, n)))
  ;['1002', '1004', '1009'].forEach((id, n) => report(id, -1, 17, 5 + n * 9, n + 1))
  ;['1003', '1010'].forEach((id, n) => report(id, -3, 16, 40 + n * 7, n + 2))

  // answers of colleagues to the open questionnaires
  const [satisfied, improve, group] = teaching.items
  const t: Answers = emptyAnswers()
  t.chosen[satisfied.iId] = satisfied.options[1].itId
  t.ticked[improve.iId] = [improve.options[0].itId]
  t.texts[group.options[0].itId] = '计算机教研组'
  t.texts[teaching.items[6].options[0].itId] = stamp(day(3, 14)).replace(/-/g, '/')
  store.file(teaching, '1002', t, day(-2, 10, 12))
  const c: Answers = emptyAnswers()
  c.chosen[canteen.items[0].iId] = canteen.items[0].options[0].itId
  store.file(canteen, '1003', c, day(-1, 12, 30))
}
