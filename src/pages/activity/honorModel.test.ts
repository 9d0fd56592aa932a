/*
 * Checks the pure functions that turn a server record into what the screens show, and the JSON
 * text of the permission entry. Each case builds its input in memory, calls one or two functions
 * and compares exact results, so no request is sent and no case depends on another. Expected texts
 * are written out in full, which makes a changed separator, ending or id type fail here.
 */
import { describe, expect, it } from 'vitest'
import { commentPraise, permissionJson, praiseLine, praiserList, replyLine, toHonorItem, type HonorRecord } from './honorModel'

const names = ['王建国', '李秀英', '张伟', '刘芳', '陈静', '杨洋', '赵磊']
/**
 * Builds entries in the server's nested shape, the name sitting inside `name`. The slice ends with
 * the list, so n above 7 still gives seven entries.
 */
const praisers = (n: number) => names.slice(0, n).map((createUserName) => ({ name: { createUserName } }))

describe('the praise line of the hall', () => {
  // The wording turns between 5 and 6: five praisers end in a plain "点赞", while six name the first
  // five and then count all six, not the one left over.
  it.each([
    [0, ''],
    [1, '王建国、点赞'],
    [5, '王建国、李秀英、张伟、刘芳、陈静、点赞'],
    [6, '王建国、李秀英、张伟、刘芳、陈静、等6人点赞'],
    [7, '王建国、李秀英、张伟、刘芳、陈静、等7人点赞'],
  ])('%i praisers: "%s"', (n, line) => {
    expect(praiseLine(praisers(n))).toBe(line)
  })

  it('names every praiser on the details screen, with no ending text', () => {
    expect(praiserList(praisers(7))).toBe('王建国、李秀英、张伟、刘芳、陈静、杨洋、赵磊、')
    expect(praiserList([])).toBe('')
  })
})

describe('an item as the screens show it', () => {
  // The index in each URL lets the thumbnails' order be checked. The upper-case 'JPG' at index 4
  // is expected as a player, so the image match depends on letter case.
  const attachments = [
    ...['png', 'jpg', 'mp4', 'pdf', 'JPG', 'gif', 'jpeg', 'bmp'].map((fileType, i) => ({ fileType, sourceFilePathFullUrl: `http://files/${i}.${fileType}` })),
  ]

  it('shows the first six attachments, images as images and any other kind as a player, and the note once', () => {
    const item = toHonorItem({ hId: 1, attachments })
    expect(item.thumbnails).toEqual([
      { kind: 'image', url: 'http://files/0.png' },
      { kind: 'image', url: 'http://files/1.jpg' },
      { kind: 'video', url: 'http://files/2.mp4' },
      { kind: 'video', url: 'http://files/3.pdf' },
      { kind: 'video', url: 'http://files/4.JPG' },
      { kind: 'image', url: 'http://files/5.gif' },
    ])
    expect(item.tooMany).toBe(true)
    expect(item.attachments).toHaveLength(8) // the details screen's viewer gets them all
    // Exactly six is still within the limit, because `tooMany` needs a length greater than 6.
    expect(toHonorItem({ attachments: attachments.slice(0, 6) }).tooMany).toBe(false)
  })

  it('reads the record as sent, with the views line, the praise state and the comments', () => {
    const record: HonorRecord = {
      hId: 7, createUserId: '1001', createUserName: '王建国', avatarFullUrl: null, createTime: '2026-09-07 09:12:00',
      hTitle: '<b>标题</b>', hContent: '<p>内容</p>', browseCount: 0, spstatus: 1, pId: 90,
      honorShPraise: praisers(2),
      shComments: [
        { name: { cId: 40, content: '好', createUserName: '张伟', replyContent: null, spStatus: null, pId: null, commentShPraise: [] } },
        { name: { cId: '41', content: '赞', createUserName: '刘芳', replyContent: '谢谢', spStatus: 1, pId: 91, commentShPraise: praisers(3) } },
      ],
    }
    const item = toHonorItem(record)
    expect(item).toMatchObject({
      hId: 7, createUserId: '1001', publisher: '王建国', avatar: '', createTime: '2026-09-07 09:12:00',
      hTitle: '<b>标题</b>', views: '浏览0次', praised: true, pId: 90, praiseLine: '王建国、李秀英、点赞', praisers: '王建国、李秀英、',
      thumbnails: [], tooMany: false,
    })
    // Ids keep the type they came in (40 and '41'), a null reply stays null instead of becoming
    // empty text, and only an `spStatus` of 1 counts as praised.
    expect(item.comments).toEqual([
      { cId: 40, commenter: '张伟', content: '好', reply: null, praised: false, pId: null, praiseCount: 0 },
      { cId: '41', commenter: '刘芳', content: '赞', reply: '谢谢', praised: true, pId: 91, praiseCount: 3 },
    ])
    expect(replyLine(item.publisher, item.comments[1])).toBe('王建国 回复 刘芳：谢谢')
    // Number(null) is 0, so a null count reads as 0, and the null `shComments` becomes an empty
    // list before it is mapped.
    expect(toHonorItem({ browseCount: null, spstatus: null, shComments: null }).views).toBe('浏览0次')
    expect(toHonorItem({ spstatus: null }).praised).toBe(false)
  })

  it.each([
    ['praised', { praised: true, praiseCount: 3 }, { praised: true, count: '3' }],
    ['praised by others only', { praised: false, praiseCount: 2 }, { praised: false, count: '2' }],
    ['not praised at all', { praised: false, praiseCount: 0 }, { praised: false, count: '' }],
  ])('a comment %s shows its count as %j', (_, c, shown) => {
    expect(commentPraise({ cId: 1, commenter: '', content: '', reply: null, pId: null, ...c })).toEqual(shown)
  })
})

describe('the permission entry', () => {
  it('names the publisher for "仅自己可见" and the class for "所有人可见", ids in their JSON type', () => {
    expect(permissionJson(1, { userId: '1001' }, 301)).toBe('[{"pType":1,"scopeId":"1001","blackList":false}]')
    expect(permissionJson(1, { userId: 1001 }, null)).toBe('[{"pType":1,"scopeId":1001,"blackList":false}]')
    expect(permissionJson(2, { userId: '1001' }, 301)).toBe('[{"pType":5,"scopeId":301,"blackList":false}]')
    expect(permissionJson(2, {}, 'c-7')).toBe('[{"pType":5,"scopeId":"c-7","blackList":false}]')
    // A missing user id is turned into null, which keeps the `scopeId` key; JSON.stringify would
    // drop an undefined value.
    expect(permissionJson(1, {}, null)).toBe('[{"pType":1,"scopeId":null,"blackList":false}]')
  })
})
