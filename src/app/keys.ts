// The names every screen shares: the local store's keys and the routes opened from more than
// one place. Screens use these, never the literals.

/** local store keys */
export const KEYS = {
  token: 'varnelToken',
  automatic: 'automatic',
  userName: 'userName',
  passWord: 'passWord',
  role: 'role',
  roles: 'roles',
  userinfo: 'userinfo',
  menu: 'menu',
  clientid: 'clientid',
  /** what the open forms held when the page was hidden, per account and form (see src/app/drafts.ts) */
  draftCopies: 'draftCopies',
} as const

/** routes opened from more than one screen, as root paths */
export const ROUTES = {
  login: '/pages/login/login',
  home: '/pages/index/index',
} as const
