/*
 * Covers the path from the granted buildings to a bed's student card. The bed table and the call
 * address are checked as plain functions, the building chooser against stubbed replies, and the
 * board mostly against the demo server after a sign-in. The board tests load a building, let the
 * follow-up requests settle, and then compare the recorded request paths with the rows and titles
 * shown. Where the order of replies matters, they are held and released by hand.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { KEYS } from '../../app/keys'
import { createBuildingPage } from './building'
import { bedsOf, callAddress, createHouseMasterPage } from './houseMaster'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Passing undefined for the leaves still gives an empty list through the default, so the case
 * without leave records has to override the field afterwards.
 */
const student = (name: string, leaves: unknown[] | undefined = []) => ({
  userName: name, scName: '计应1班', askforleaves: leaves, avatarFullUrl: `http://p/${name}.png`, teacherName: '王建国', teacherMobileNumber: '13800000000',
})

describe('the bed table', () => {
  // Cells number the larger of capacity and occupants: 4 beds with 3 students end in one 'none',
  // while 2 beds with 3 students still give 3 cells. One leave record is enough for 'leave', and
  // an occupant whose records are undefined counts as 'none'.
  it.each([
    ['a room one bed short', { capacity: 4, students: [student('甲'), student('乙', [{}]), student('丙', [{}, {}])] }, ['normal', 'leave', 'leave', 'none']],
    ['an over-full room', { capacity: 2, students: [student('甲'), student('乙'), student('丙')] }, ['normal', 'normal', 'normal']],
    ['an occupant without leave records', { capacity: 1, students: [{ ...student('甲'), askforleaves: undefined }] }, ['none']],
    ['students null', { capacity: 2, students: null }, ['none', 'none']],
  ])('%s', (_, room, kinds) => {
    expect(bedsOf(room).map((b) => b.kind)).toEqual(kinds)
  })

  it('words each cell and picks its picture', () => {
    const [normal, leave, none] = bedsOf({ capacity: 3, students: [student('李明轩'), student('王子涵', [{}, {}])] })
    expect([normal.picture, normal.lines]).toEqual(['/static/chuang_success.png', ['学生姓名：李明轩', '所属班级：计应1班', '请假状态：正常']])
    expect([leave.picture, leave.lines]).toEqual(['/static/chuang-error.png', ['学生姓名：王子涵', '所属班级：计应1班', '请假状态：请假中']])
    // An unassigned bed has a single line and a null occupant.
    expect([none.picture, none.lines, none.occupant]).toEqual(['/static/chuang-none.png', ['暂未分配床位'], null])
  })
})

describe('the building chooser', () => {
  // Two entries share the name houseMaster and the last one counts, so 旧楼 grants nothing here. The
  // child without meta checks that a missing title is skipped.
  const menu = [
    { name: 'houseMaster', children: [{ meta: { title: '旧楼' } }] },
    { name: 'other', children: [{ meta: { title: '2号学生公寓' } }] },
    { name: 'houseMaster', children: [{ meta: { title: '1号学生公寓' } }, {}, { meta: { title: '3号学生公寓' } }] },
  ]

  it('shows the buildings the last matching menu entry names, in the server\'s order, and opens the board', async () => {
    const ctx = testContext({ route: 'pages/houseMaster/building' })
    ctx.kit.storage.set(KEYS.menu, menu)
    // Building 2 is granted just under the other menu entry, so it must stay hidden. The last
    // record repeats a granted name without an id: it is shown, because matching goes by name, but
    // it can't be opened.
    ctx.kit.http.on('GET api/build', () => ok([{ bId: 13, bName: '3号学生公寓' }, { bId: 12, bName: '2号学生公寓' }, { bId: 11, bName: '1号学生公寓' }, { bName: '1号学生公寓' }]))
    const p = createBuildingPage(ctx)
    await p.onLoad({ name: 'houseMaster' })
    expect(ctx.kit.http.sent.map((r) => r.path)).toEqual([`api/build?queryParams=${encodeURIComponent('{"bType":"2"}')}`])
    expect(p.shown.map((b) => b.bName)).toEqual(['3号学生公寓', '1号学生公寓', '1号学生公寓'])
    p.open(p.shown[1])
    p.open(p.shown[2]) // no bId: nothing opens
    await ctx.kit.settle()
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/houseMaster/houseMaster?bId=11'])
  })

  // The two cases empty the grid from opposite sides: without a menu no title is granted, and with
  // a refused reply there are no buildings to mark. Neither may raise a toast.
  it.each([
    ['no stored menu', undefined, ok([{ bId: 11, bName: '1号学生公寓' }])],
    ['a refused reply', menu, { code: 1, message: '无权访问', data: null }],
  ])('shows no cells for %s', async (_, stored, reply) => {
    const ctx = testContext()
    if (stored) ctx.kit.storage.set(KEYS.menu, stored)
    ctx.kit.http.on('GET api/build', () => reply)
    const p = createBuildingPage(ctx)
    await p.onLoad({ name: 'houseMaster' })
    expect(p.shown).toEqual([])
    expect(ctx.kit.ui.toasts).toEqual([])
  })
})

describe('the dormitory board, on the demo server', () => {
  // onLoad is awaited first and the settle then lets the remaining requests finish. The paths are
  // decoded so the JSON filters can be compared as readable text.
  async function board(bId = '11') {
    const ctx = testContext({ signIn: 'liuf', route: 'pages/houseMaster/houseMaster' })
    const p = createHouseMasterPage(ctx)
    await p.onLoad({ bId })
    await ctx.kit.settle()
    return { ctx, p, kit: ctx.kit, paths: () => ctx.kit.http.sent.map((r) => decodeURIComponent(r.path)) }
  }

  it('loads the floors, the first floor\'s room choices and page 1, with ids as JSON strings', async () => {
    const { p, paths } = await board()
    // The ids are quoted inside the JSON, and an empty rId asks for the rooms of the whole floor.
    expect(paths()).toEqual([
      'api/buildFloor?queryParams={"bId":"11"}',
      'api/room?queryParams={"bfId":"1101"}',
      'api/room/getroomBybfId/1101?pageSize=6&pageNumber=1&queryParams={"rId":""}',
    ])
    // Nine choices are the "all rooms" entry plus the eight rooms of floor 1.
    expect([p.state.floorTitle, p.state.roomTitle, p.state.roomChoices[0], p.state.roomChoices.length]).toEqual(['1-层', '全部房间', { rId: '', roomName: '全部房间' }, 9])
    const rooms = p.list.rows
    expect(rooms.map((r) => r.roomName)).toEqual(['101室', '102室', '103室', '104室', '105室', '106室'])
    expect(rooms[0].beds[0].lines).toEqual(['学生姓名：李明轩', '所属班级：2023级计算机应用1班', '请假状态：请假中'])
    expect(rooms[1].beds.map((b) => b.kind)).toEqual(['normal', 'leave', 'normal', 'none'])
    expect(rooms[2].beds).toHaveLength(5)
    // A room with no students still shows its four beds.
    expect(rooms[3].beds.map((b) => b.kind)).toEqual(['none', 'none', 'none', 'none'])
  })

  it('pages on reach-bottom; a floor change goes back to page 1 of that floor with all rooms', async () => {
    const { p, kit, paths } = await board()
    // Page 1 held six rooms; page 2 adds the remaining two below them.
    p.onReachBottom()
    await kit.settle()
    expect(p.list.rows.map((r) => r.roomName)).toEqual(['101室', '102室', '103室', '104室', '105室', '106室', '107室', '108室'])
    // Index 3 is room 103, since index 0 is the "all rooms" entry.
    p.chooseRoom(p.state.roomChoices[3])
    await kit.settle()
    expect([p.state.roomTitle, p.list.rows.map((r) => r.roomName)]).toEqual(['103室', ['103室']])
    // Made while room 103 is chosen, so the empty rId checked below proves that the room filter
    // doesn't carry over to the new floor.
    p.chooseFloor(p.state.floors[1])
    await kit.settle()
    expect([p.state.floorTitle, p.state.roomTitle, p.state.rId]).toEqual(['2-层', '全部房间', ''])
    expect(p.list.rows.map((r) => r.roomName)).toEqual(['201室', '202室', '203室'])
    // On a floor change the rooms are requested before the choices, the reverse of the first load.
    expect(paths().slice(-2)).toEqual([
      'api/room/getroomBybfId/1102?pageSize=6&pageNumber=1&queryParams={"rId":""}',
      'api/room?queryParams={"bfId":"1102"}',
    ])
    expect(p.state.roomChoices.map((r) => r.roomName)).toEqual(['全部房间', '201室', '202室', '203室'])
  })

  it('drops an older floor\'s room choices and rooms, and pull-down stops at once and reloads page 1', async () => {
    const { ctx, p, kit } = await board()
    // Each floor change sends two requests, so four replies are held: 0 and 1 for floor 2, 2 and 3
    // for floor 3.
    kit.http.holding = true
    p.chooseFloor(p.state.floors[1])
    p.chooseFloor(p.state.floors[2])
    kit.http.holding = false
    // floor 3's board and rooms answer first, floor 2's late
    kit.http.release(2)
    // Index 2 again, because the release above moved the last held reply down by one place.
    kit.http.release(2)
    await kit.settle()
    // Floor 2's replies now arrive last. Without a check for outdated replies they would replace
    // floor 3's rooms and choices.
    kit.http.release(0)
    kit.http.release(0)
    await kit.settle()
    expect(p.list.rows.map((r) => r.roomName)).toEqual(['301室', '302室'])
    expect(p.state.roomChoices.map((r) => r.roomName)).toEqual(['全部房间', '301室', '302室'])
    p.onReachBottom()
    await kit.settle()
    p.onPullDownRefresh()
    // Checked before settling: the pull-down has already stopped and the rows are cleared while
    // the reload is still pending.
    expect([ctx.page.stops, p.list.rows]).toEqual([1, []])
    await kit.settle()
    expect(p.list.rows.map((r) => r.roomName)).toEqual(['301室', '302室'])
  })

  it('opens a student\'s card from an occupied bed only, and previews its photo', async () => {
    const { ctx, p } = await board()
    const [occupied] = p.list.rows[0].beds
    // The first bed of room 104 is unassigned, so the tap must leave the card closed.
    p.openCard(p.list.rows[3].beds[0])
    expect(p.state.card.shown).toBe(false)
    p.openCard(occupied)
    expect(p.state.card).toMatchObject({ shown: true, userName: '李明轩', scName: '2023级计算机应用1班', teacherName: '王建国', teacherMobileNumber: '13810000000' })
    p.previewPhoto()
    // The preview gets the card's own photo as its single picture.
    expect(ctx.kit.media.previews).toEqual([{ urls: [p.state.card.photo], current: 0 }])
    p.closeCard()
    expect(p.state.card.shown).toBe(false)
  })

  // In each case there is no usable floor id: the list is empty, refused, or holds a record
  // without one. The last also guards the title, which would otherwise be the bare suffix.
  it.each([
    ['no building', '', { code: 0, data: [] }],
    ['no floors', '13x', { code: 0, data: [] }],
    ['refused floors', '11', { code: 1, data: null }],
    ['a floor without a number or id', '11', { code: 0, data: [{}] }],
  ])('with %s asks for no rooms and shows no "-层"', async (_, bId, reply) => {
    const ctx = testContext({ signIn: 'liuf' })
    // Replaces the floor reply whatever the building id, and is registered before the load because
    // onLoad sends that request.
    ctx.kit.http.on('GET api/buildFloor', () => ({ message: '', ...reply }))
    const p = createHouseMasterPage(ctx)
    await p.onLoad({ bId })
    await ctx.kit.settle()
    // The prefix matches both the room choices and the paged room list, so neither may be asked
    // for.
    expect(ctx.kit.http.sent.filter((r) => r.path.startsWith('api/room'))).toEqual([])
    expect([p.state.floorTitle, p.list.rows]).toEqual(['', []])
    // Scrolling and pulling down take other routes to the room list, and they must not send a
    // request without a floor either.
    p.onReachBottom()
    p.onPullDownRefresh()
    await ctx.kit.settle()
    expect(ctx.kit.http.sent.filter((r) => r.path.startsWith('api/room'))).toEqual([])
  })
})

describe('the head teacher\'s number on the student card', () => {
  // Spaces and hyphens are dropped and a leading plus is kept, and a number is accepted as well as
  // a string. Other text is refused whole: '138;ext=1' gives an empty address, not one cut down to
  // 138. '12' shows that digits alone aren't enough when there are too few.
  it.each([
    ['13810000000', 'tel:13810000000'],
    [' +86 138-1000-0000 ', 'tel:+8613810000000'],
    [13810000000, 'tel:13810000000'],
    // no call for what is no phone number: nothing else may reach the address
    ['', ''], [null, ''], ['未登记', ''], ['138;ext=1', ''], ['javascript:alert(1)', ''], ['12', ''],
  ])('%j is called as %j', (number, address) => {
    expect(callAddress(number)).toBe(address)
  })
})
