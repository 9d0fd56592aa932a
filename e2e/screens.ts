// The built screens, one row each, for the suites that walk every screen (faults, injected
// scripts): how a user reaches the screen, the endpoint whose reply fills it (or that its form
// sends to), and what shows when nothing fails. A screen joins those suites with one row.
import type { Browser, Locator, Page } from '@playwright/test'
import type { FaultKind, FaultRule } from '../server/faults'
import type { RunningServer } from '../server/app'
import { md5 } from '../server/core'
import { ROLES } from '../server/seed/people'
import { expect, openFromGrid, signedIn, test, topPage } from './harness'
import { HOME, pageProblems, toHome } from './watch'
/**
 * startOn uses account and role, reach uses enter and route, and forEveryScreen takes the test's
 * title from name or route. None of these helpers runs via: a suite calls it itself, after startOn
 * and before it arms the fault and calls reach.
 */
export interface Screen {
  /** the route of the screen */
  route: string
  /** the test's name, where a screen has a second row */
  name?: string
  /** who is signed in (wangjg by default); null: nobody, the login screen */
  account?: string | null
  /** the role the user signs in with, when not their first */
  role?: keyof typeof ROLES
  /** from the home screen to the screen's parent, before the fault is armed */
  via?: (page: Page) => Promise<void>
  /** the last step: the tap that opens the screen (or, on a form, reaches it) */
  enter: (page: Page) => Promise<void>
  /** the endpoint that fails: its path, or a pattern of it */
  endpoint: FaultRule['path']
  /**
   * Needed where one path serves two purposes: api/lgrepair fills the list of requests with GET
   * and takes the new request with POST.
   */
  method?: string
  /**
   * Tells apart requests that share a path by their parameters, as with a single person's report,
   * which is the request without pageSize.
   */
  query?: FaultRule['query']
  /** what a refusal of the endpoint shows: its message in a toast, or nothing */
  refusal: 'toast' | 'silent'
  /** a screen on which the user types before the failing request */
  form?: {
    /** the failing request is the form's own write (a read otherwise) */
    writes?: true
    /**
     * Leaves text on the screen that kept can look for after the failure.
     */
    type: (screen: Locator) => Promise<void>
    /**
     * The action that follows the typing. On rows with writes it submits the form; on others it
     * may start a read, such as a search, or just fill a second field.
     */
    send: (screen: Locator) => Promise<void>
    /**
     * The kind matters where a refusal ("code", a reply that arrived) leaves the screen in another
     * state than a failure without a reply. Rows that ignore it expect the same text in both
     * cases.
     */
    kept: (screen: Locator, kind: FaultKind) => Promise<void>
    /** after a reply that reads as a success: back to where the next step starts */
    done?: (page: Page, demo: RunningServer) => Promise<void>
  }
  /** what the screen shows when nothing fails */
  ready: (screen: Locator) => Locator
  /**
   * On a screen that can ask again while a reply is on its way (another tab, another filter):
   * the newer request, and what must show once the older reply has come after it.
   */
  newer?: { ask: (page: Page) => Promise<void>; shows: (screen: Locator) => Promise<void> }
}

/**
 * Returns the whole set of matches. A caller that clicks without first() relies on there being
 * exactly one, because Playwright refuses to act on an ambiguous locator.
 */
const byText = (screen: Locator, selector: string, text: string) => screen.locator(selector, { hasText: text })
const navButton = (page: Page, text: string) => topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: text })
/**
 * isVisible answers at once and doesn't wait, so the home screen must already be on top when this
 * is called; the tap on the menu button is skipped if the entry is already showing.
 */
const fromDrawer = async (page: Page, entry: string) => {
  // the drawer stays open while the screen it opened is on top
  if (!await page.locator('.home-entry', { hasText: entry }).isVisible()) await topPage(page).locator('.kit-nav-left .kit-nav-button').first().click()
  // Searched in the whole page, not in the top screen, so the entry is found wherever the drawer
  // is mounted.
  await page.locator('.home-entry', { hasText: entry }).click()
}
/**
 * Returns a step instead of running it, so that a row can hold it as via or enter; nothing is
 * tapped until the suite calls it with a page.
 */
const grid = (cell: string, route: string) => (page: Page) => openFromGrid(page, cell, route)
/**
 * Acts on the first match in the top screen. The click waits for the element to appear, so a row
 * of a list that is still loading can be tapped without a wait of its own.
 */
const tap = (page: Page, selector: string, text?: string) => (text ? byText(topPage(page), selector, text) : topPage(page).locator(selector)).first().click()

/**
 * Titles must differ within a test file, so a route that has two rows needs a name on one of them,
 * as the evaluation hall has for its comment.
 */
export const SCREENS: Screen[] = [
  {
    route: 'pages/login/login', account: null,
    // The stored sign-in has to go before the reload, since the reload is what brings up the login
    // screen. It needs a page already on the app's address, because localStorage belongs to the
    // origin; startOn sees to that.
    enter: async (page) => {
      await page.evaluate(() => localStorage.clear())
      await page.reload()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    },
    endpoint: 'api/userLogin/login', method: 'POST', refusal: 'toast',
    form: {
      writes: true,
      type: async (s) => { await s.getByPlaceholder('请输入账号').fill('wangjg'); await s.getByPlaceholder('请输入密码').fill('123456') },
      send: (s) => s.getByRole('button', { name: '提交' }).click(),
      // every reply of the sign-in clears the password; a failure without a reply keeps it
      kept: async (s, kind) => {
        await expect(s.getByPlaceholder('请输入账号')).toHaveValue('wangjg')
        await expect(s.getByPlaceholder('请输入密码')).toHaveValue(kind === 'code' ? '' : '123456')
        // The button must come back after a failure, or the user could not try again.
        await expect(s.getByRole('button', { name: '提交' })).toBeEnabled()
      },
    },
    ready: (s) => s.getByRole('button', { name: '提交' }),
  },
  {
    route: HOME,
    // signed in again: the home screen opens and reads the menu
    enter: async (page) => {
      // Starts from a cleared storage and a fresh login, wherever the page was before. That makes
      // the step repeatable, and it is why leave does nothing for this screen.
      await page.evaluate(() => localStorage.clear())
      await page.reload()
      await page.getByPlaceholder('请输入账号').fill('wangjg')
      await page.getByPlaceholder('请输入密码').fill('123456')
      await page.getByRole('button', { name: '提交' }).click()
    },
    endpoint: /^api\/permission\/elementMenu\//, refusal: 'silent',
    ready: (s) => s.locator('[data-testid=grid-cell]'),
  },
  {
    route: 'pages/index/changePersonal', enter: (page) => fromDrawer(page, '修改资料'),
    endpoint: 'api/userLogin/userinfo', refusal: 'silent',
    ready: (s) => s.locator('[data-test=nation]'),
  },
  {
    route: 'pages/index/changePwd', enter: (page) => fromDrawer(page, '修改密码'),
    endpoint: 'api/userInfo/password', refusal: 'toast',
    form: {
      writes: true,
      // The old password must be the one the account has at this moment, so a second visit works
      // only if done has put 123456 back after a change that went through.
      type: async (s) => {
        await s.getByPlaceholder('请输入原密码').fill('123456')
        await s.getByPlaceholder('请输入新密码').fill('abcd1234')
        await s.getByPlaceholder('请输入确认密码').fill('abcd1234')
      },
      send: (s) => s.locator('[data-test=submit]').click(),
      // a refusal empties the three inputs; a failure without a reply keeps them
      kept: async (s, kind) => {
        await expect(s.getByPlaceholder('请输入原密码')).toHaveValue(kind === 'code' ? '' : '123456')
        await expect(s.getByPlaceholder('请输入新密码')).toHaveValue(kind === 'code' ? '' : 'abcd1234')
        await expect(s.getByPlaceholder('请输入确认密码')).toHaveValue(kind === 'code' ? '' : 'abcd1234')
      },
      // the change went through: signed out; the old password is put back and used again
      done: async (page, demo) => {
        // Waits until the app has signed out, which shows that the change was answered, before the
        // password is put back; the other way round, the change could still overwrite it.
        await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
        // Writes straight into the demo server's state, which keeps an MD5 digest and not the
        // password itself. Without this the sign-in below would be refused.
        demo.state.people.find((p) => p.loginAccount === 'wangjg')!.passwordDigest = md5('123456')
        await page.getByPlaceholder('请输入账号').fill('wangjg')
        await page.getByPlaceholder('请输入密码').fill('123456')
        await page.getByRole('button', { name: '提交' }).click()
        await expect(topPage(page)).toHaveAttribute('data-route', HOME)
      },
    },
    ready: (s) => s.locator('[data-test=submit]'),
  },
  {
    route: 'pages/qingjia/qingjiaList', enter: grid('我的请假', 'pages/qingjia/qingjiaList'),
    endpoint: 'api/askforleave/loginUser', refusal: 'silent',
    ready: (s) => s.locator('[data-test=leave-row]'),
  },
  {
    route: 'pages/qingjia/qingjia', via: grid('我的请假', 'pages/qingjia/qingjiaList'),
    enter: (page) => navButton(page, '请假').click(),
    endpoint: 'api/userInfo/TeacherControl', refusal: 'silent',
    form: {
      type: (s) => s.getByPlaceholder('请输入标题').fill('赴杭州参加教研活动'),
      // Opening the approvers field is what follows the typed title here, so a failing read of the
      // approvers must leave that title in place.
      send: (s) => s.locator('[data-test=approvers]').click(),
      kept: (s) => expect(s.getByPlaceholder('请输入标题')).toHaveValue('赴杭州参加教研活动'),
    },
    ready: (s) => s.getByPlaceholder('请输入标题'),
  },
  {
    route: 'pages/qingjia/qingjiaDetails', via: grid('我的请假', 'pages/qingjia/qingjiaList'),
    enter: (page) => tap(page, '[data-test=details]'),
    endpoint: 'api/askforleave/alls', refusal: 'silent',
    ready: (s) => s.locator('[data-test=status]'),
  },
  {
    route: 'pages/stuAsk/qingjiaList', enter: grid('学生请假', 'pages/stuAsk/qingjiaList'),
    endpoint: 'api/askforleave/loginUser', refusal: 'silent',
    ready: (s) => s.locator('[data-test=leave-row]'),
  },
  {
    route: 'pages/stuAsk/qingjiaDetails', via: grid('学生请假', 'pages/stuAsk/qingjiaList'),
    enter: (page) => tap(page, '[data-test=details]'),
    endpoint: 'api/askforleave/alls', refusal: 'silent',
    ready: (s) => s.locator('[data-test=status]'),
  },
  {
    route: 'pages/examine/leaveReview', via: grid('流程审核', 'pages/examine/examine'),
    enter: (page) => tap(page, '.menu-cell', '请假审核'),
    endpoint: 'api/askforleave/examination', refusal: 'silent',
    ready: (s) => s.locator('.approval-row'),
  },
  {
    route: 'pages/examine/leaveCancellationAudit', via: grid('流程审核', 'pages/examine/examine'),
    enter: (page) => tap(page, '.menu-cell', '销假审核'),
    endpoint: 'api/cancellationofleave/approval', refusal: 'silent',
    ready: (s) => s.locator('.approval-row'),
  },
  {
    route: 'pages/examine/details',
    // Goes two screens deep, to the list of leave approvals. The wait for a first row makes sure
    // the list has its reply before the fault is armed, so that the fault meets the request of the
    // details.
    via: async (page) => {
      await openFromGrid(page, '流程审核', 'pages/examine/examine')
      await tap(page, '.menu-cell', '请假审核')
      await expect(topPage(page).locator('.approval-row').first()).toBeVisible()
    },
    enter: (page) => tap(page, '.approval-row [data-test=details]'),
    endpoint: /^api\/flowExamine\/detail\//, refusal: 'silent',
    ready: (s) => s.locator('[data-test=step]'),
  },
  {
    route: 'pages/houseMaster/building', account: 'liuf', enter: grid('宿舍请假', 'pages/houseMaster/building'),
    endpoint: 'api/build', refusal: 'silent',
    ready: (s) => s.locator('[data-test=building]'),
  },
  {
    route: 'pages/houseMaster/houseMaster', account: 'liuf', via: grid('宿舍请假', 'pages/houseMaster/building'),
    enter: (page) => tap(page, '[data-test=building]', '1号学生公寓'),
    endpoint: 'api/buildFloor', refusal: 'silent',
    ready: (s) => s.locator('[data-test=room-card]'),
  },
  {
    route: 'pages/exercise/exercise', enter: grid('两操请假', 'pages/exercise/exercise'),
    endpoint: 'api/askforleave/instructor', refusal: 'silent',
    form: {
      // The keyword must outlast a failed search, so that the user can tap search again without
      // typing it anew.
      type: (s) => s.getByPlaceholder('请输入关键字').fill('杨梓萱'),
      send: (s) => s.locator('[data-test=search]').click(),
      kept: (s) => expect(s.getByPlaceholder('请输入关键字')).toHaveValue('杨梓萱'),
    },
    // The screen is ready with its hint alone: results come after a search, so there is no row to
    // wait for.
    ready: (s) => s.locator('[data-test=hint]'),
  },
  {
    route: 'pages/accessAudit/External', enter: grid('出校核对', 'pages/accessAudit/External'),
    endpoint: 'api/askforleave', refusal: 'silent',
    form: {
      type: (s) => s.getByPlaceholder('请输入关键字').fill('杨梓萱'),
      send: (s) => s.locator('[data-test=search]').click(),
      kept: (s) => expect(s.getByPlaceholder('请输入关键字')).toHaveValue('杨梓萱'),
    },
    ready: (s) => s.locator('[data-test=hint]'),
  },
  {
    route: 'pages/questionnaire/answersIndex', enter: grid('调查问卷', 'pages/questionnaire/answersIndex'),
    endpoint: 'api/questionnaire/loginUser', refusal: 'silent',
    ready: (s) => s.locator('[data-test=card]'),
    newer: {
      // Chooses another type while the first list may still be on its way. The picker is looked up
      // in the page and by visibility, because it need not be inside the screen and a closed one
      // may remain in the DOM.
      ask: async (page) => {
        await topPage(page).locator('[data-test=type]').click()
        await page.locator('.van-picker-column__item:visible', { hasText: '后勤满意度' }).click()
        await page.locator('.van-picker__confirm:visible').click()
      },
      // Checks the chosen type together with its single card: an older reply written over the
      // newer one would leave the type right but the cards wrong.
      shows: async (s) => {
        await expect(s.locator('[data-test=type]')).toHaveText('后勤满意度')
        await expect(s.locator('[data-test=card]')).toHaveCount(1)
        await expect(s.locator('[data-test=card]')).toContainText('食堂服务满意度调查')
      },
    },
  },
  {
    route: 'pages/questionnaire/answersCreate', via: grid('调查问卷', 'pages/questionnaire/answersIndex'),
    // No first() here: the title has to match a single card, or the click fails instead of opening
    // some other questionnaire.
    enter: (page) => byText(topPage(page), '[data-test=card]', '食堂服务满意度调查').locator('[data-test=open]').click(),
    endpoint: /^api\/questionnaire\/detail\/anwsers\/loginUser\//, refusal: 'silent',
    ready: (s) => s.locator('[data-test=item]'),
  },
  {
    route: 'pages/questionnaireDuty/answersIndex', enter: grid('值班汇报', 'pages/questionnaireDuty/answersIndex'),
    endpoint: 'api/questionnaire/loginUser', refusal: 'silent',
    ready: (s) => s.locator('[data-test=card]'),
  },
  {
    route: 'pages/questionnaireDuty/answersCreate', via: grid('值班汇报', 'pages/questionnaireDuty/answersIndex'),
    enter: (page) => byText(topPage(page), '[data-test=card]', '值班标题：每日值班汇报').locator('[data-test=open]').click(),
    endpoint: 'api/questionnaire/userCommit', method: 'POST', refusal: 'silent',
    form: {
      writes: true,
      // Answers four kinds of question, a short text, a long text, a choice and a date, finding
      // each by the wording of its item.
      type: async (s) => {
        await byText(s, '[data-test=item]', '值班地点').locator('input').fill('实训楼三楼')
        await byText(s, '[data-test=item]', '值班情况').locator('textarea').fill('巡查实训室，设备断电，门窗关好。')
        // An exact match is needed because the question itself, "是否发现异常", contains "否"; a match by
        // substring would find the question as well as the answer.
        await byText(s, '[data-test=item]', '是否发现异常').getByText('否', { exact: true }).click()
        await byText(s, '[data-test=item]', '交班时间').locator('[data-test=date]').click()
        const picker = s.page().locator('.dt-popup:visible')
        await picker.locator('.van-picker__confirm').click()
        // The popup has to be gone before the form is sent, as it could still cover the screen and
        // catch the tap.
        await expect(picker).toBeHidden()
      },
      send: (s) => s.locator('.kit-nav-right .kit-nav-button', { hasText: '确定' }).click(),
      // Checks the two typed answers and expects them whatever the kind of failure, a refusal
      // included.
      kept: async (s) => {
        await expect(byText(s, '[data-test=item]', '值班地点').locator('input')).toHaveValue('实训楼三楼')
        await expect(byText(s, '[data-test=item]', '值班情况').locator('textarea')).toHaveValue('巡查实训室，设备断电，门窗关好。')
      },
    },
    ready: (s) => s.locator('[data-test=item]'),
  },
  {
    route: 'pages/questionnaireDuty/questionnaireDutyIndex', enter: grid('值班管理', 'pages/questionnaireDuty/questionnaireDutyIndex'),
    endpoint: 'api/questionnaire', refusal: 'silent',
    ready: (s) => s.locator('[data-test=card]'),
  },
  {
    route: 'pages/questionnaireDuty/answerDetails', via: grid('值班管理', 'pages/questionnaireDuty/questionnaireDutyIndex'),
    enter: (page) => byText(topPage(page), '[data-test=card]', '值班标题：每日值班汇报').locator('[data-test=open]').click(),
    endpoint: /^api\/questionnaire\/detail\/anwsers\//, refusal: 'silent',
    ready: (s) => s.locator('[data-test=card]'),
  },
  {
    route: 'pages/questionnaireDuty/answerDetailsForOne',
    via: async (page) => {
      await openFromGrid(page, '值班管理', 'pages/questionnaireDuty/questionnaireDutyIndex')
      await byText(topPage(page), '[data-test=card]', '值班标题：每日值班汇报').locator('[data-test=open]').click()
      await expect(topPage(page).locator('[data-test=card]').first()).toBeVisible()
    },
    enter: (page) => tap(page, '[data-test=person]'),
    // one person's report: the same endpoint as the day summary, without its paging
    endpoint: /^api\/questionnaire\/detail\/anwsers\//, query: (q) => !q.has('pageSize'), refusal: 'silent',
    ready: (s) => s.locator('[data-test=item]'),
  },
  {
    route: 'pages/gonggao/gonggaoList', enter: (page) => topPage(page).getByTestId('notices-more').click(),
    endpoint: 'api/bulletin/loginUser', refusal: 'silent',
    ready: (s) => s.locator('[data-test=notice]'),
    newer: {
      ask: (page) => tap(page, '.van-tab', '学校新闻'),
      // The three notices and the missing New Year notice, which belongs to the first tab,
      // together show that the late reply for that tab did not replace the newer list.
      shows: async (s) => {
        await expect(s.locator('.van-tab--active')).toHaveText('学校新闻')
        await expect(s.locator('[data-test=notice]')).toHaveCount(3)
        await expect(s.locator('[data-test=notice]', { hasText: '关于2027年元旦放假安排的通知' })).toHaveCount(0)
      },
    },
  },
  {
    route: 'pages/gonggao/gonggaoDetails', via: (page) => topPage(page).getByTestId('notices-more').click(),
    enter: (page) => tap(page, '[data-test=notice]'),
    endpoint: /^api\/bulletin\/browse\//, refusal: 'silent',
    ready: (s) => s.locator('.kit-body'),
  },
  {
    route: 'pages/salary/salaryList', account: 'lixy', enter: grid('我的薪资', 'pages/salary/salaryList'),
    endpoint: 'api/salaryDetail/my', refusal: 'silent',
    ready: (s) => s.locator('[data-test=statement]'),
  },
  {
    route: 'pages/homework/homeworkList', enter: grid('作业管理', 'pages/homework/homeworkList'),
    endpoint: 'api/hHomeWork/teacher', refusal: 'silent',
    ready: (s) => s.locator('[data-test=homework-row]'),
  },
  {
    route: 'pages/homework/homeworkDetails', via: grid('作业管理', 'pages/homework/homeworkList'),
    // The tap goes to the title, because the row also holds other controls, such as the one that
    // starts the marking.
    enter: (page) => tap(page, '[data-test=homework-row] [data-test=title]'),
    endpoint: /^api\/hHomeWork\/getfile\//, refusal: 'silent',
    ready: (s) => s.locator('[data-test=publisher]'),
  },
  {
    route: 'pages/homework/assignWork', via: grid('作业管理', 'pages/homework/homeworkList'),
    enter: (page) => navButton(page, '布置').click(),
    endpoint: 'api/classmember/getclass', refusal: 'silent',
    form: {
      type: (s) => s.getByPlaceholder('请输入标题').fill('观察秋天的树叶'),
      // Submits nothing: it fills the second field, so that kept can check both the title and the
      // content while the read of the classes fails.
      send: (s) => s.getByPlaceholder('请在这里输入作业内容').fill('拍两张树叶的照片。'),
      kept: async (s) => {
        await expect(s.getByPlaceholder('请输入标题')).toHaveValue('观察秋天的树叶')
        await expect(s.getByPlaceholder('请在这里输入作业内容')).toHaveValue('拍两张树叶的照片。')
      },
    },
    ready: (s) => s.locator('[data-test=class]'),
  },
  {
    route: 'pages/homework/correcting', via: grid('作业管理', 'pages/homework/homeworkList'),
    // Takes the first homework with this text, as more than one row may carry it, and uses that
    // row's own marking button.
    enter: (page) => byText(topPage(page), '[data-test=homework-row]', '期中复习').first().locator('[data-test=start-marking]').click(),
    endpoint: 'api/homeWorkFinish', refusal: 'silent',
    ready: (s) => s.locator('[data-test=submission-row]'),
  },
  {
    route: 'pages/homework/correctingDetails',
    via: async (page) => {
      await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
      await byText(topPage(page), '[data-test=homework-row]', '期中复习').first().locator('[data-test=start-marking]').click()
      // The list of submissions and the details name the same endpoint, api/homeWorkFinish. If the
      // list were still loading when the fault is armed, its request could take the fault meant
      // for the details.
      await expect(topPage(page).locator('[data-test=submission-row]').first()).toBeVisible()
    },
    enter: (page) => tap(page, '[data-test=submission-row] [data-test=view]'),
    endpoint: 'api/homeWorkFinish', refusal: 'silent',
    ready: (s) => s.locator('[data-test=title]'),
  },
  {
    route: 'pages/logisticsServices/myApplication', role: 'logistics', enter: grid('后勤报修', 'pages/logisticsServices/myApplication'),
    endpoint: 'api/lgrepair', method: 'GET', refusal: 'silent',
    ready: (s) => s.locator('[data-test=order-card]'),
  },
  {
    route: 'pages/logisticsServices/addLogistics', role: 'logistics', via: grid('后勤报修', 'pages/logisticsServices/myApplication'),
    enter: (page) => navButton(page, '申请').click(),
    endpoint: 'api/lgrepair', method: 'POST', refusal: 'toast',
    form: {
      writes: true,
      // Fills the three inputs and leaves the service type alone, since the form opens with one
      // already chosen.
      type: async (s) => {
        await s.getByPlaceholder('请输入联系电话').fill('05718800')
        await s.getByPlaceholder('请输入服务地点').fill('实训楼201机房')
        await s.getByPlaceholder('请输入需求描述').fill('5号机黑屏')
      },
      send: (s) => s.locator('[data-test=submit]').click(),
      // after a refusal the list opens on top of the form
      kept: async (s, kind) => {
        // A refusal is checked by the route alone, because the form is no longer the top screen.
        // The early return matters: the checks of the inputs below hold just for failures without
        // a reply, where the form stays.
        if (kind === 'code') return expect(topPage(s.page())).toHaveAttribute('data-route', 'pages/logisticsServices/myApplication')
        await expect(s.getByPlaceholder('请输入联系电话')).toHaveValue('05718800')
        await expect(s.getByPlaceholder('请输入服务地点')).toHaveValue('实训楼201机房')
        await expect(s.getByPlaceholder('请输入需求描述')).toHaveValue('5号机黑屏')
      },
    },
    ready: (s) => s.locator('[data-test=type]'),
  },
  {
    route: 'pages/distribute/distribute', account: 'chenj', enter: grid('工单派工', 'pages/distribute/distribute'),
    endpoint: 'api/lgrepairdispatch/alls', refusal: 'silent',
    ready: (s) => s.locator('[data-test=order-card]'),
  },
  {
    route: 'pages/myOrder/myOrder', account: 'zhangw', role: 'logistics', enter: grid('我的派工', 'pages/myOrder/myOrder'),
    endpoint: 'api/lgrepairdispatch', refusal: 'silent',
    ready: (s) => s.locator('[data-test=order-card]'),
  },
  {
    route: 'pages/activity/evaluationHall', enter: grid('评价大厅', 'pages/activity/evaluationHall'),
    endpoint: /^api\/shHonor\/honor\//, refusal: 'silent',
    ready: (s) => s.locator('[data-test=honor]'),
  },
  {
    // a comment typed into the hall's input bar, refused or lost on its way
    route: 'pages/activity/evaluationHall', name: 'pages/activity/evaluationHall: a comment', via: grid('评价大厅', 'pages/activity/evaluationHall'),
    // The hall is already open through via, so this step taps nothing. It waits for an honor to
    // show, because type needs its comment button, and the route check in reach then passes at
    // once.
    enter: async (page) => { await expect(topPage(page).locator('[data-test=honor]').first()).toBeVisible() },
    endpoint: 'api/shComment', method: 'POST', refusal: 'silent',
    form: {
      writes: true,
      type: async (s) => {
        await s.locator('[data-test=honor] [data-test=comment]').first().click()
        // The input bar is looked up from the page, not from the screen's locator, and by
        // visibility, so that the bar just opened is the one filled.
        await s.page().locator('[data-test=input-bar]:visible').getByPlaceholder('请输入评论...').fill('祝贺两位同学！')
      },
      send: (s) => s.page().locator('[data-test=input-bar]:visible [data-test=send]').click(),
      kept: (s) => expect(s.page().locator('[data-test=input-bar]:visible').getByPlaceholder('请输入评论...')).toHaveValue('祝贺两位同学！'),
    },
    ready: (s) => s.locator('[data-test=honor]'),
  },
  {
    route: 'pages/activity/ActivityDetail',
    via: async (page) => {
      await openFromGrid(page, '评价大厅', 'pages/activity/evaluationHall')
      // The hall reads under the same api/shHonor/honor/ path as the details. Waiting for its
      // first honor puts that read behind, and the row's query then picks the request that has
      // QueryParams but no pageSize.
      await expect(topPage(page).locator('[data-test=honor]').first()).toBeVisible()
    },
    enter: (page) => tap(page, '[data-test=honor] [data-test=title]'),
    endpoint: 'api/shHonor/honor/0', query: (q) => q.has('QueryParams') && !q.has('pageSize'), refusal: 'silent',
    ready: (s) => s.locator('[data-test=title]'),
  },
  {
    route: 'pages/activity/parentEvaluation', via: grid('评价大厅', 'pages/activity/evaluationHall'),
    enter: (page) => navButton(page, '发布').click(),
    endpoint: 'api/classmember/getscId', refusal: 'silent',
    form: {
      type: (s) => s.getByPlaceholder('请输入标题').fill('数学竞赛一等奖'),
      // Sends nothing to the server by itself: it is the second field of the form, and kept looks
      // for both texts after the read has failed.
      send: (s) => s.getByPlaceholder('请在这里输入素质评价内容').fill('为班级争光。'),
      kept: async (s) => {
        await expect(s.getByPlaceholder('请输入标题')).toHaveValue('数学竞赛一等奖')
        await expect(s.getByPlaceholder('请在这里输入素质评价内容')).toHaveValue('为班级争光。')
      },
    },
    ready: (s) => s.getByPlaceholder('请输入标题'),
  },
  {
    route: 'pages/homework/marking',
    via: async (page) => {
      await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
      await byText(topPage(page), '[data-test=homework-row]', '期中复习').first().locator('[data-test=start-marking]').click()
      await expect(topPage(page).locator('[data-test=submission-row]').first()).toBeVisible()
    },
    // Opens the marking of the first submission. The endpoint's pattern allows one path segment
    // before the final 1, so api/homeWorkFinish/57/1 matches while the plain api/homeWorkFinish of
    // the list does not.
    enter: (page) => tap(page, '[data-test=submission-row] [data-test=mark]'),
    // the marking without attachments goes as a form
    endpoint: /^api\/homeWorkFinish\/[^/]+\/1$/, method: 'PUT', refusal: 'toast',
    form: {
      writes: true,
      // Types just the comment and attaches nothing, which keeps the submission on the form
      // endpoint named above.
      type: (s) => s.getByPlaceholder('请在这里输入评语').fill('步骤清楚，字迹工整。'),
      send: (s) => s.locator('.kit-nav-right .kit-nav-button', { hasText: '提交' }).click(),
      kept: (s) => expect(s.getByPlaceholder('请在这里输入评语')).toHaveValue('步骤清楚，字迹工整。'),
    },
    ready: (s) => s.locator('[data-test=score]'),
  },
]

/** A page of the screen's user, signed in as the row says (on a page of its own), or the login screen. */
export async function startOn(screen: Screen, fresh: Page, browser: Browser, url: string, demo: RunningServer): Promise<Page> {
  // Hands back the very page it was given. forEveryScreen compares the two to decide whether there
  // is a second context to close.
  if (screen.account === null) {
    await fresh.goto(url)
    return fresh
  }
  const role = screen.role && ROLES[screen.role]
  if (role) {
    // the sign-in takes the first role of the user
    const person = demo.state.people.find((p) => p.loginAccount === (screen.account ?? 'wangjg'))!
    // Puts the role in front and drops an earlier entry with the same roleId, so roles A, B with B
    // wanted become B, A and not B, A, B. The spread copies the role, so later changes to the
    // person don't reach the shared ROLES table. It must happen before the sign-in below, which
    // reads the list.
    person.roles = [{ ...role }, ...person.roles.filter((r) => r.roleId !== role.roleId)]
  }
  return signedIn(browser, url, screen.account ?? 'wangjg')
}

/** The last tap, and the screen at the top. */
export async function reach(page: Page, screen: Screen) {
  // Expects the page to stand where enter begins: on the home screen, or on the parent that via
  // opened. The route check after it fails the test if the tap led elsewhere.
  await screen.enter(page)
  await expect(topPage(page)).toHaveAttribute('data-route', screen.route)
}

/** Back to where the next visit of the screen starts. */
export async function leave(page: Page, screen: Screen) {
  // The login and home rows are left as they are, because their enter clears the storage and
  // reloads, which works from wherever the page stands.
  if (screen.account !== null && screen.route !== HOME) await toHome(page)
}

/**
 * A test for every row of SCREENS: the row's user on a page of their own, with the page's
 * problems (see pageProblems) watched from the start.
 */
export function forEveryScreen(title: string, run: (t: { screen: Screen; page: Page; problems: string[]; demo: RunningServer }) => Promise<void>) {
  // The tests are registered while this function runs, so a suite has to call it at the top level
  // of its file, not from inside a test.
  test.describe(title, () => {
    // Playwright sets no limit of its own on a single action, so a control that a fault keeps from
    // appearing would use up the whole test's time; here the action fails after ten seconds.
    test.use({ actionTimeout: 10_000 })
    for (const screen of SCREENS) {
      test(screen.name ?? screen.route, async ({ browser, page: fresh, appServer: app, demo }) => {
        const page = await startOn(screen, fresh, browser, app.url, demo)
        await run({ screen, page, problems: pageProblems(page), demo })
        // The page given by the fixture is closed by Playwright itself, so this closes just the
        // separate context that the sign-in opened; closing the context closes its page too.
        if (page !== fresh) await page.context().close()
      })
    }
  })
}
