// Notices of the school, newest first.
export interface Notice { bId: string; bType: string; title: string; content: string; createTime: string; createUserName: string; fileUrl: string }

const titles: [string, string][] = [
  ['1', '关于2027年元旦放假安排的通知'],
  ['1', '期末考试安排及考场纪律要求'],
  ['2', '我校学子在省职业技能大赛中荣获一等奖'],
  ['1', '关于开展冬季校园安全大检查的通知'],
  ['3', '教职工请销假管理办法（修订）'],
  ['1', '2026-2027学年第二学期教学任务安排'],
  ['2', '学校举行第十二届校园文化艺术节'],
  ['1', '关于做好寒假学生离校工作的通知'],
  ['3', '学生宿舍管理规定'],
  ['1', '关于组织教师参加信息化教学能力培训的通知'],
]

export function seedNotices(): Notice[] {
  return titles.map(([bType, title], i) => ({
    bId: String(301 + i),
    bType,
    title,
    content: `<p>${title}。</p><p>请各部门、各班级认真落实，如有疑问请联系校办（电话：0571-8888${String(1000 + i)}）。</p>`,
    createTime: `2026-12-${String(22 - i).padStart(2, '0')} 09:30:00`,
    createUserName: '校长办公室',
    fileUrl: '',
  }))
}
