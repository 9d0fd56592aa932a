// The school's homework: wangjg (王建国) teaches three classes with their subjects and a fourth
// without any; he has assigned nine homework, some with pictures and a video, with answers
// waiting to be marked and answers already marked. An answer carries images, a video, a pdf and
// a "JPG" (the last two the app does not show). lixy (李秀英) has one class and one homework.
import { deflateSync, crc32 } from 'node:zlib'
import type { HomeworkStore } from '../store/homework'

const BASE = new Date(2026, 11, 1, 8, 0, 0) // 2026-12-01 08:00
/**
 * The Date constructor carries overflow over, so a minute count past 59 moves into the next hour:
 * the answers' j * 11 gives 66 at j = 6, which becomes 20:06.
 */
const at = (day: number, hour = 8, minute = 0) => new Date(BASE.getFullYear(), BASE.getMonth(), BASE.getDate() + day, hour, minute, 0)
/**
 * Local time without seconds; getMonth() counts from zero, hence the + 1. The first homework's
 * deadline, at(5, 18), comes out as "2026-12-06 18:00".
 */
const text = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the CRC
 * covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // writeUInt32BE throws on a negative number, so >>> 0 keeps the checksum unsigned.
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** A small picture: two bands of colour, as a real PNG. */
export function pictureBytes(top: [number, number, number], bottom: [number, number, number], width = 160, height = 120): Uint8Array {
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.writeUInt8(8, 8) // bit depth
  ihdr.writeUInt8(2, 9) // truecolour
  // Each row begins with a filter byte, left at 0 for "no filter", which is why pixels start at
  // start + 1. At width 160 a row takes 481 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    // With height 120 the top colour fills rows 0 to 71 and the bottom colour rows 72 to 119.
    const [r, g, b] = y < height * 0.6 ? top : bottom
    const start = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) rows.set([r, g, b], start + 1 + x * 3)
  }
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ])
  return new Uint8Array(png)
}

/**
 * The position gives the id: index 0 becomes C1. These ids must match the keys of SUBJECTS.
 */
const CLASSES = ['2023级计算机应用1班', '2023级计算机应用2班', '2024级电子商务1班', '2024级会计1班']

const SUBJECTS: Record<string, string[]> = {
  C1: ['语文', '数学', '英语', '计算机基础'],
  C2: ['数学', '网页设计'],
  C3: ['电子商务概论', '市场营销'],
  C4: [],
}

/**
 * subject is an index into the class's list in SUBJECTS and must exist there, so C4 with its empty
 * list cannot appear here. The order matters too: the index sets dates, answers and states.
 */
const WORK: { title: string; content: string; scId: string; subject: number; pictures: number; video?: boolean }[] = [
  { title: '第一章课后习题', content: '<p>完成教材第一章课后习题 1-10 题，<b>写出解题步骤</b>。</p>', scId: 'C1', subject: 1, pictures: 0 },
  { title: '朗读课文并录音', content: '<p>朗读《背影》第二、三段，拍一段不超过一分钟的视频。</p>', scId: 'C1', subject: 0, pictures: 1, video: true },
  { title: '英语单词听写准备', content: '<p>背诵 Unit 3 单词表，明天课堂听写。</p>', scId: 'C1', subject: 2, pictures: 0 },
  { title: '制作个人主页', content: '<p>用 HTML 和 CSS 制作一个个人主页，<i>截图上传</i>。</p>', scId: 'C2', subject: 1, pictures: 2 },
  { title: '函数练习', content: '<p>完成练习册第 15 页。</p>', scId: 'C2', subject: 0, pictures: 0 },
  { title: '网店调研报告', content: '<p>调研一家网店的经营情况，写一份 500 字的报告。</p>', scId: 'C3', subject: 0, pictures: 1 },
  { title: '营销案例分析', content: '<p>阅读案例“小米的粉丝营销”，回答文后三个问题。</p>', scId: 'C3', subject: 1, pictures: 0 },
  { title: '计算机组成思维导图', content: '<p>画出计算机硬件组成的思维导图，拍照上传。</p>', scId: 'C1', subject: 3, pictures: 3 },
  { title: '期中复习', content: '<p>复习第一至第四章，整理错题。</p>', scId: 'C1', subject: 1, pictures: 0 },
]

const ANSWERS = [
  '老师，我已经完成了全部题目，解题步骤写在图片里。',
  '第 7 题我不太会，写了一半，请老师指导。',
  '<b>已完成</b>，请老师批改。',
  '这次的作业有点难，我查了资料才做出来。',
  '按要求完成，附上照片。',
]

const COLOURS: [number, number, number][] = [[52, 152, 219], [46, 204, 113], [231, 76, 60], [241, 196, 15], [155, 89, 182], [26, 188, 156]]

/**
 * Both teachers must already be in store.people. Classes and subjects go in first, because
 * assigning looks up the subject ids.
 */
export function seedHomework(store: HomeworkStore) {
  const teacher = store.people.find((p) => p.loginAccount === 'wangjg')!
  const other = store.people.find((p) => p.loginAccount === 'lixy')!
  CLASSES.forEach((scName, i) => {
    const scId = `C${i + 1}`
    store.classes.push({ scId, scName, teacherIds: i === 3 ? [teacher.userId, other.userId] : [teacher.userId] })
    store.subjects.set(scId, SUBJECTS[scId].map((kcmc, j) => ({ kId: `K${i + 1}${j + 1}`, kcmc })))
  })

  // Shared by all pictures, so successive ones take the next colour and wrap after six.
  let n = 0
  const picture = (label: string, fileType = 'png') => {
    const c = COLOURS[n++ % COLOURS.length]
    // Moves each channel 60% of the way to white: 52 becomes 174.
    const tint = c.map((v) => Math.round(v + (255 - v) * 0.6)) as [number, number, number]
    return store.files.add({ name: `${label}.${fileType}`, type: 'image/png', fileType, bytes: pictureBytes(c, tint) })
  }
  // a placeholder clip: the player shows it as a video that does not start
  const clip = (label: string) => store.files.add({ name: `${label}.mp4`, type: 'video/mp4', fileType: 'mp4', bytes: new Uint8Array(1024) })

  WORK.forEach((w, i) => {
    const files = Array.from({ length: w.pictures }, (_, j) => picture(`作业图片${i + 1}-${j + 1}`))
    if (w.video) files.push(clip(`示范视频${i + 1}`))
    // Homework starts every second day, is due five days later, answered the next evening and
    // marked the morning after that.
    const day = i * 2
    const h = store.assign(teacher.userId, {
      scId: w.scId, kid: store.subjects.get(w.scId)![w.subject].kId, hTitle: w.title, hContent: w.content,
      endTime: text(at(day + 5, 18)),
    }, files, at(day, 9, i * 7))
    // the students of the class answer: the first two homework have every state
    store.studentsOf(w.scId).forEach((s, j) => {
      // For the first homework this skips students 3, 7 and so on; for the second, 2, 6 and so on.
      if ((i + j) % 4 === 3) return // not handed in at all
      const status = i < 2 ? ([1, 4, 2] as const)[j % 3] : (i + j) % 3 === 0 ? 4 : 1
      const answerFiles = i === 0 && j === 0
        ? [picture('解题过程1', 'jpg'), picture('解题过程2', 'png'), clip('讲解视频'),
          store.files.add({ name: '作业说明.pdf', type: 'application/pdf', fileType: 'pdf', bytes: new TextEncoder().encode('%PDF-1.4\n%demo\n') }),
          picture('手机照片', 'JPG')]
        : (i + j) % 2 === 0 ? [picture(`答题照片${i}-${j}`)] : []
      // An answer meant to end as 4 is handed in as 1 and then goes through mark, which needs the
      // record returned here.
      const r = store.handIn(h.hid, s.userId, { hAnswer: ANSWERS[(i + j) % ANSWERS.length], status: status === 4 ? 1 : status, files: answerFiles }, at(day + 1, 19, j * 11))
      // From the third homework on, status 4 implies (i + j) % 3 is 0, so the score is 1; the
      // first homework gives 2 and the second 3.
      if (status === 4) store.mark(r, { tScore: String(1 + ((i + j) % 3)), isPublic: j % 2 === 0, teacherComments: '完成得不错，继续保持。' }, [], at(day + 2, 10))
    })
  })

  // kid is empty because C4 has no subjects.
  const theirs = store.assign(other.userId, { scId: 'C4', kid: '', hTitle: '会计基础练习', hContent: '<p>完成第二章练习。</p>', endTime: text(at(20, 18)) }, [], at(3))
  store.studentsOf('C4').forEach((s) => store.handIn(theirs.hid, s.userId, { hAnswer: '已完成。' }, at(4, 20)))
}
