// The network state in Chromium: the browser's own network going away and coming back. This file
// has a browser of its own (vite.config.ts): while the network is away no other test can reach
// its server.
import { describe, expect, it } from 'vitest'
import { offlineFor } from '../browserTesting'
import { createBrowserNetwork } from './network'

describe('the network state', () => {
  it('follows the browser\'s network, and tells each change until the listener is taken off', async () => {
    const network = createBrowserNetwork(window)
    expect(network.online).toBe(true)
    const seen: [boolean, boolean][] = []
    const off = network.onChange((up) => seen.push([up, network.online]))
    await offlineFor(300)
    await expect.poll(() => seen.length, { timeout: 3000, message: 'the network went and came back' }).toBe(2)
    expect(seen, 'each change with the state read in it').toEqual([[false, false], [true, true]])
    off()
    await offlineFor(100)
    await expect.poll(() => network.online, { timeout: 3000 }).toBe(false)
    await expect.poll(() => network.online, { timeout: 3000 }).toBe(true)
    expect(seen).toHaveLength(2)
  })
})
