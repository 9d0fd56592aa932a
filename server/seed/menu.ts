// Services and menus by role. A menu entry's path is the route a grid cell opens.
import { ROLES } from './people'

interface MenuEntry { path: string; name: string; meta: { icon: string; title: string }; children: MenuEntry[] }

const SERVICE = { ssId: '20', ssName: '移动办公', ssType: 2 }

/** [route with its parameters, name, title, icon colour, icon character]; a real server writes
 * some routes with the leading "/" and some without, so the seed has both forms */
const cells: [string, string, string, string, string][] = [
  ['/pages/qingjia/qingjiaList', 'qingjia', '我的请假', '#3CC1C1', '假'],
  ['pages/stuAsk/qingjiaList', 'stuAsk', '学生请假', '#4aa3df', '学'],
  ['/pages/examine/examine', 'examine', '流程审核', '#f39c12', '审'],
  ['pages/houseMaster/building?name=houseMaster', 'houseMaster', '宿舍请假', '#8e7cc3', '宿'],
  ['/pages/exercise/exercise', 'exercise', '两操请假', '#27ae60', '操'],
  ['pages/accessAudit/External', 'accessAudit', '出校核对', '#e67e22', '出'],
  ['/pages/homework/homeworkList', 'homework', '作业管理', '#2980b9', '作'],
  ['pages/activity/evaluationHall', 'activity', '评价大厅', '#e74c3c', '评'],
  ['/pages/questionnaire/answersIndex', 'questionnaire', '调查问卷', '#16a085', '问'],
  ['pages/questionnaireDuty/answersIndex', 'dutyReport', '值班汇报', '#d35400', '值'],
  ['/pages/questionnaireDuty/questionnaireDutyIndex', 'dutyManage', '值班管理', '#c0392b', '管'],
  ['pages/logisticsServices/myApplication', 'logistics', '后勤报修', '#7f8c8d', '修'],
  ['/pages/distribute/distribute', 'distribute', '工单派工', '#2c3e50', '派'],
  ['pages/myOrder/myOrder', 'myOrder', '我的派工', '#9b59b6', '工'],
  ['/pages/gonggao/gonggaoList', 'gonggao', '通知公告', '#1abc9c', '告'],
  ['pages/salary/salaryList', 'salary', '我的薪资', '#f1c40f', '薪'],
  ['/pages/index/change', 'change', '更换用户', '#95a5a6', '换'],
]

const buildings = ['1号学生公寓', '2号学生公寓', '3号学生公寓']

/** which cells each role gets, by name */
const byRole: Record<string, string[] | 'all'> = {
  [ROLES.teacher.roleId]: 'all',
  [ROLES.admin.roleId]: ['examine', 'gonggao', 'salary', 'questionnaire', 'dutyManage', 'distribute'],
  [ROLES.dorm.roleId]: ['houseMaster', 'gonggao', 'dutyReport'],
  [ROLES.logistics.roleId]: ['logistics', 'myOrder', 'distribute', 'gonggao'],
}

/** The roles whose menu holds any of the named cells. */
export function rolesGranted(names: string[]): string[] {
  return Object.entries(byRole).filter(([, cells]) => cells === 'all' || cells.some((n) => names.includes(n))).map(([roleId]) => roleId)
}

export function servicesFor(roleId: string, ssType: string) {
  if (ssType !== '2' || !byRole[roleId]) return []
  return [{ ...SERVICE }]
}

export function menuFor(roleId: string, serviceId: string, origin: string): MenuEntry[] {
  const allowed = byRole[roleId]
  if (!allowed || serviceId !== SERVICE.ssId) return []
  return cells
    .filter(([, name]) => allowed === 'all' || allowed.includes(name))
    .map(([path, name, title, colour, char]) => ({
      path,
      name,
      meta: { icon: `${origin}/static/menu/${name}.svg?c=${encodeURIComponent(colour)}&t=${encodeURIComponent(char)}`, title },
      children: name === 'houseMaster'
        ? buildings.map((b, i) => ({ path: '', name: `building${i + 1}`, meta: { icon: '', title: b }, children: [] }))
        : [],
    }))
}

/** A round icon with one character, for the grid. */
export function menuIcon(colour: string, char: string): string {
  const safeColour = /^#[0-9a-fA-F]{3,8}$/.test(colour) ? colour : '#3CC1C1'
  const safeChar = [...char].slice(0, 1).join('').replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${safeColour}"/><text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${safeChar}</text></svg>`
}
