// Leave requests, their flows, cancellations and reviews.
import type { App, DemoState } from '../core'

export function registerLeave(_app: App, _state: DemoState) {}
