// Notices of the school, newest first.
export interface NoticeFile { fileName: string; sourceFilePath: string }

export interface Notice {
  bId: string; bType: string; title: string; content: string; createTime: string; createUserName: string; fileUrl: string
  /** names of the body's files: a document notice when not empty */
  contentFileNames: string[]
  /** the body's files, as the details give them (the full address is added per request) */
  files: NoticeFile[]
  /** shown with a marker before the title */
  demo: boolean
}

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

/** where the demo documents are served (server/seed/pdf.ts writes them) */
export const DOCUMENT_DIR = 'static/bulletin/'

const file = (fileName: string, stored: string): NoticeFile => ({ fileName, sourceFilePath: DOCUMENT_DIR + stored })

/** Notices beyond the first ten: documents, a demo notice, and markup as editors write it. */
interface Extra { bType: string; title: string; content: string; createTime: string; files?: NoticeFile[]; demo?: boolean; createUserName?: string }

const extras: Extra[] = [
  {
    bType: '1', title: '2027年校历', demo: true, createTime: '2026-12-20 12:00:00', createUserName: '教务处',
    content: '<p>2027年校历见附件。</p>',
    files: [file('2027年校历.pdf', 'school-calendar-2027.pdf'), file('节假日值班表.pdf', 'holiday-duty-roster.pdf')],
  },
  {
    bType: '1', title: '冬季校园安全检查表', createTime: '2026-12-19 12:00:00', createUserName: '保卫处',
    content: '',
    files: [file('冬季校园安全检查表.pdf', 'winter-safety-inspection.pdf')],
  },
  {
    bType: '2', title: '校园文化艺术节节目单', demo: true, createTime: '2026-12-18 12:00:00', createUserName: '团委',
    content: [
      '<h3 style="color:#3CC1C1">第十二届校园文化艺术节</h3>',
      '<p><strong>时间：</strong>2026年12月25日 14:00<br><strong>地点：</strong>学校大礼堂</p>',
      '<table><tr><th>序号</th><th>节目</th><th>班级</th></tr>',
      '<tr><td>1</td><td>合唱《我和我的祖国》</td><td>2023级计算机应用1班</td></tr>',
      '<tr><td>2</td><td>舞蹈《青春》</td><td>2024级电子商务1班</td></tr></table>',
      '<p><img src="static/logo.png" alt="校徽" width="80" onerror="alert(1)"></p>',
      '<p><a href="javascript:alert(document.cookie)">查看报名表</a></p>',
      '<script>alert("xss")</script><p><em>欢迎全校师生观看。</em></p>',
    ].join(''),
  },
  {
    bType: '3', title: '实验室安全管理制度（扫描件）', createTime: '2026-12-17 12:00:00', createUserName: '教务处',
    content: '',
    files: [file('实验室安全管理制度.pdf', 'lab-rules-scan.pdf')],
  },
]

export function seedNotices(): Notice[] {
  const first = titles.map(([bType, title], i): Notice => ({
    bId: String(301 + i),
    bType,
    title,
    content: `<p>${title}。</p><p>请各部门、各班级认真落实，如有疑问请联系校办（电话：0571-8888${String(1000 + i)}）。</p>`,
    createTime: `2026-12-${String(22 - i).padStart(2, '0')} 09:30:00`,
    createUserName: '校长办公室',
    fileUrl: '',
    contentFileNames: [],
    files: [],
    demo: false,
  }))
  const more = extras.map((e, i): Notice => ({
    bId: String(311 + i),
    bType: e.bType,
    title: e.title,
    content: e.content,
    createTime: e.createTime,
    createUserName: e.createUserName ?? '校长办公室',
    fileUrl: '',
    contentFileNames: (e.files ?? []).map((f) => f.fileName),
    files: e.files ?? [],
    demo: e.demo ?? false,
  }))
  // newest first (the first ten keep their order)
  return [...first, ...more].sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
}
