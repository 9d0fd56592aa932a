// The account endpoints: the single-file upload, the user record update, the password change.
import type { App, DemoState } from '../core'

export function registerAccount(_app: App, _state: DemoState) {}
