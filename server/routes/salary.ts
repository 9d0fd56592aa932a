// The signed-in user's salary statements, paged.
import { ok, page, type App, type DemoState } from '../core'
import { seedSalary } from '../seed/salary'

export function registerSalary(app: App, state: DemoState) {
  app.get('/api/salaryDetail/my', (c) => {
    const user = c.get('user')
    // The user's position in the people list is an input of the seeding, which runs again for each
    // request.
    const index = state.people.findIndex((p) => p.userId === user.userId)
    return c.json(ok(page(seedSalary(user, index), c)))
  })
}
