// Attendance in the browser, as new users meet it: a dormitory master opens a building from
// the home grid, changes floor and room and opens a student's card; a member of staff finds a
// student on the exit check, confirms the exit, and the exercise screen lists the same leave
// with its exit time.
import { expect, openFromGrid, signedIn, test, toast, topPage, settledBack } from './harness'

test.describe('attendance', () => {
  // Goes from the building list to the board, narrows the board by floor and then by room, and
  // ends on the students' cards. Each step works on the selection the one before it left.
  test('a dormitory master walks the board of a building', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'liuf')
    await openFromGrid(page, '宿舍请假', 'pages/houseMaster/building')
    const buildings = topPage(page).locator('[data-test=building]')
    // An array makes toHaveText check the number and the order of the buildings as well as their
    // names.
    await expect(buildings).toHaveText(['1号学生公寓', '2号学生公寓', '3号学生公寓'])
    await buildings.filter({ hasText: '1号学生公寓' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/houseMaster/houseMaster')

    const board = topPage(page)
    // The two titles are the current floor and room. The board opens on the first floor with all
    // its rooms, which the room checks below rely on.
    await expect(board.locator('.van-dropdown-menu__title')).toHaveText(['1-层', '全部房间'])
    const first = board.locator('[data-test=room-card]').first()
    await expect(first).toContainText('101室')
    await expect(first.locator('[data-test=bed]').first()).toHaveAttribute('data-kind', 'leave')
    await expect(first.locator('[data-test=bed]').first()).toContainText('请假状态：请假中')
    const short = board.locator('[data-test=room-card]', { hasText: '102室' })
    // The places without a student are drawn too: room 102 shows four beds, and the last of them
    // carries the text for an unassigned one.
    await expect(short.locator('[data-test=bed]')).toHaveCount(4)
    await expect(short.locator('[data-test=bed]').last()).toHaveText('暂未分配床位')
    await expect(board.locator('[data-test=room-card]', { hasText: '103室' }).locator('[data-test=bed]')).toHaveCount(5)

    // the second floor, then one of its rooms
    await board.locator('.van-dropdown-menu__title', { hasText: '1-层' }).click()
    await board.locator('[data-test=floor]', { hasText: '2-层' }).click()
    await expect(board.locator('.van-dropdown-menu__title')).toHaveText(['2-层', '全部房间'])
    // The exact list proves that the rooms of the first floor are gone, not merely that those of
    // the second were added.
    await expect(board.locator('[data-test=room-card] .hm-room-name')).toHaveText(['201室', '202室', '203室'])
    await board.locator('.van-dropdown-menu__title', { hasText: '全部房间' }).click()
    await board.locator('[data-test=room]', { hasText: '202室' }).click()
    // Choosing a room changes the second title only; the floor stays, and the board shrinks from
    // three cards to one.
    await expect(board.locator('.van-dropdown-menu__title')).toHaveText(['2-层', '202室'])
    await expect(board.locator('[data-test=room-card] .hm-room-name')).toHaveText(['202室'])

    // a student's card, and the photo full screen
    const room = board.locator('[data-test=room-card]', { hasText: '202室' })
    await expect(room.locator('[data-test=bed]')).toHaveCount(6)
    await room.locator('[data-test=bed]', { hasText: '周子墨' }).click()
    // The visible filter makes this match a card only while it is shown, so the later checks hold
    // whether closing hides the element or removes it.
    const card = page.locator('[data-test=student-card]:visible')
    await expect(card).toContainText('姓名：周子墨')
    await expect(card).toContainText('班级：2023级计算机应用1班')
    await expect(card).toContainText('班主任：王建国')
    await expect(card).toContainText('班主任联系方式：')
    await card.locator('[data-test=card-photo]').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The preview has to be gone before the card's own close button is used, as it lies over the
    // card.
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await card.locator('[data-test=card-close]').click()
    await expect(card).toBeHidden()
    // a back press closes the card first, then leaves the board
    await room.locator('[data-test=bed]', { hasText: '周子墨' }).click()
    await expect(card).toBeVisible()
    await settledBack(page)
    await expect(page.locator('[data-test=student-card]:visible')).toHaveCount(0)
    // The route is still the board's, so the back press was spent on closing the card.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/houseMaster/houseMaster')
    // A bed of kind none has no card to show, so a tap on it opens nothing.
    await room.locator('[data-test=bed][data-kind=none]').first().click()
    await expect(page.locator('[data-test=student-card]:visible')).toHaveCount(0)
  })

  // One leave is followed through three views: found by name on the exit check, found again by
  // class after the exit, then listed on the exercise screen. The order matters, because
  // confirming the exit is what turns the status and gives the leave its exit time.
  test('staff confirm a student\'s exit, and the exercise list shows when the student left', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openFromGrid(page, '出校核对', 'pages/accessAudit/External')
    const check = topPage(page)
    await expect(check.locator('[data-test=hint]')).toHaveText('可根据学生姓名，身份证号，班级，请假理由查询')
    await expect(check.locator('[data-test=leave-row]')).toHaveCount(0)
    // Searching with an empty keyword only brings up a toast asking for input.
    await check.locator('[data-test=search]').click()
    await expect(toast(page)).toContainText('请输入学生信息')

    await check.getByPlaceholder('请输入关键字').fill('杨梓萱')
    await check.locator('[data-test=search]').click()
    const row = check.locator('[data-test=leave-row]')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('请假人：杨梓萱')
    await expect(row).toContainText('请假类型：病假')
    await expect(row).toContainText('出入状态：未离校')
    // A student who has not left has no exit time line at all; the exercise screen shows one for
    // the same leave further down.
    await expect(row.locator('[data-test=exit-time]')).toHaveCount(0)
    await expect(check.locator('[data-test=hint]')).toHaveCount(0)

    // the photo, enlarged
    await row.locator('[data-test=photo]').click()
    const overlay = page.locator('[data-test=photo-overlay]:visible')
    await expect(overlay.locator('img')).toHaveAttribute('src', /\/static\/photo\//)
    // A click goes to the middle of an element by default, where the enlarged photo may be; the
    // corner hits the overlay itself.
    await overlay.click({ position: { x: 10, y: 10 } })
    await expect(overlay).toHaveCount(0)

    await row.locator('[data-test=confirm-exit]').click()
    await expect(toast(page)).toContainText('外出成功！')
    // Confirming resets the screen: the row goes, the keyword is emptied and the hint returns. The
    // leave therefore has to be searched for again to see its new status.
    await expect(check.locator('[data-test=leave-row]')).toHaveCount(0)
    await expect(check.getByPlaceholder('请输入关键字')).toHaveValue('')
    await expect(check.locator('[data-test=hint]')).toBeVisible()

    // by class: the same leave, now out of school
    await check.locator('[data-test=class]').click()
    const selector = page.locator('[data-test=class-selector]:visible')
    // Builds the locator for one column of the wheel, counted from 0: department, major, class.
    const column = (i: number) => selector.locator('.van-picker-column').nth(i)
    await expect(column(0)).toContainText('信息工程系')
    await column(0).locator('.van-picker-column__item', { hasText: '信息工程系' }).click()
    // The majors belong to the chosen department, so the entry must be on screen before it is
    // tapped.
    await expect(column(1).locator('.van-picker-column__item', { hasText: '计算机应用' })).toBeVisible()
    await column(1).locator('.van-picker-column__item', { hasText: '计算机应用' }).click()
    await column(2).locator('.van-picker-column__item', { hasText: '2023级计算机应用2班' }).click()
    await page.waitForTimeout(400) // the wheel settles on the tapped entry
    await selector.locator('.van-picker__confirm').click()
    // The field joins the three chosen names with hyphens.
    await expect(check.locator('[data-test=class]')).toHaveText('信息工程系-计算机应用-2023级计算机应用2班')
    // Narrowed to the student's name, as a search by class may list other leaves too.
    await expect(check.locator('[data-test=leave-row]', { hasText: '杨梓萱' })).toContainText('出入状态：已离校')

    // the exercise screen lists the same leave with its exit time
    await settledBack(page)
    // The grid is on the home screen, so the return has to be complete before the next entry is
    // opened from it.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await openFromGrid(page, '两操请假', 'pages/exercise/exercise')
    const exercise = topPage(page)
    // A plain string must match the whole text, so the 1 at the end, which the exit check's hint
    // lacks, is part of what is expected.
    await expect(exercise.locator('[data-test=hint]')).toHaveText('可根据学生姓名，身份证号，班级，请假理由查询1')
    await exercise.getByPlaceholder('请输入关键字').fill('杨梓萱')
    await exercise.locator('[data-test=search]').click()
    const listed = exercise.locator('[data-test=leave-row]')
    await expect(listed).toHaveCount(1)
    await expect(listed).toContainText('出入状态：已离校')
    // Matches the full line, a date and a time to the minute such as 2024-05-06 07:08, without
    // fixing the moment, since the exit was confirmed during this run.
    await expect(listed.locator('[data-test=exit-time]')).toHaveText(/^出校时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await listed.locator('[data-test=details]').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/details')
    await expect(topPage(page)).toContainText('审核状态：已通过')

    // the stand-in photo is a picture the browser can draw
    const width = await page.evaluate(() => new Promise<number>((resolve) => {
      const img = new Image()
      img.onload = () => resolve(img.naturalWidth)
      img.onerror = () => resolve(-1)
      img.src = '/static/noimage.jpg'
    }))
    expect(width).toBe(320)
  })
})
