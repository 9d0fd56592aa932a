// The runtime settings file beside index.html (config.json), read once.

/** how long the start waits for config.json before the built-in settings serve */
export const CONFIG_TIMEOUT = 3000

/** The parsed file; null (said on the console) when it is missing, broken or does not answer in time. */
export async function fetchConfigFile(): Promise<unknown> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error(`no reply in ${CONFIG_TIMEOUT} ms`)), CONFIG_TIMEOUT)
  try {
    // index.html preloads it: this request takes that answer (the preload link's mode and credentials)
    const res = await fetch('config.json', { cache: 'no-store', signal: ctl.signal, credentials: 'same-origin' })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return await res.json()
  } catch (e) {
    console.warn(`config.json could not be read (${ctl.signal.aborted ? `no reply in ${CONFIG_TIMEOUT} ms` : e instanceof Error ? e.message : String(e)})`)
    return null
  } finally {
    clearTimeout(timer)
  }
}
