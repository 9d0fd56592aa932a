// Services and menus of a role, the notices list, dictionaries and the teacher list.
import { filterOf, ok, page, type App, type DemoState } from '../core'
import { dictionaries } from '../seed/dictionaries'
import { menuFor, servicesFor } from '../seed/menu'
import { seedNotices } from '../seed/notices'

export function registerHome(app: App, state: DemoState) {
  // Created once per registration, so all requests to this app read the same list.
  const notices = seedNotices()

  app.get('/api/permission/service/:role', (c) => {
    // An absent ssType is passed on as empty text.
    return c.json(ok(servicesFor(c.req.param('role'), c.req.query('ssType') ?? '')))
  })

  app.get('/api/permission/elementMenu/:role', (c) => {
    const origin = new URL(c.req.url).origin
    return c.json(ok(menuFor(c.req.param('role'), c.req.query('serviceId') ?? '', origin)))
  })

  app.get('/api/bulletin/loginUser', (c) => {
    const f = filterOf(c, 'QueryParams')
    // An empty or absent bType lists everything. Comparing as text lets a filter of "2" match a
    // notice whose bType is the number 2.
    const rows = notices.filter((n) => !f.bType || String(n.bType) === String(f.bType))
    return c.json(ok(page(rows, c)))
  })

  app.get('/api/sysdictionnary/keyValue/:name', (c) => {
    const d = dictionaries[c.req.param('name')]
    // An unknown name is answered with code 1 and null data in the usual envelope.
    return c.json(d ? ok(d) : { code: 1, message: '字典不存在', data: null })
  })

  app.get('/api/userInfo/TeacherControl', (c) => {
    const term = (c.req.query('SearchTerm') ?? '').trim()
    // The term may occur anywhere in the name or the login account, and case matters. A blank term
    // lists all teachers, because trimming leaves it empty.
    const rows = state.people
      .filter((p) => p.kind === 'teacher' && (!term || p.userName.includes(term) || p.loginAccount.includes(term)))
      .map((p) => ({ userId: p.userId, userName: p.userName, loginAccount: p.loginAccount, deptName: p.deptName ?? '', mobileNumber: p.mobileNumber }))
    return c.json(ok(page(rows, c, 10)))
  })
}
