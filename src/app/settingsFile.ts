// Reading config.json: its keys merged over the built-in settings. Fetched with the file, after
// the first screen.
import { fetchConfigFile } from '../kit/configFile'
import { defaultSettings, type Settings } from './config'

/** config.json read and merged over the built-in settings; warnings go to `warn` */
export async function readSettingsFile(warn: (msg: string) => void): Promise<Settings> {
  return readSettings(await fetchConfigFile(), warn)
}

/**
 * A server address of the settings: an http(s) address, ending in "/" (added when missing).
 * Null for anything else.
 */
export function serverAddress(text: string): string | null {
  let url: URL
  try { url = new URL(text.trim()) } catch { return null }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const t = text.trim()
  return t.endsWith('/') ? t : `${t}/`
}

/**
 * Merges a parsed config.json over the defaults; keys of the wrong type keep their default.
 * `baseUrl` and the `serverList` entries must be http(s) addresses: one without the closing
 * "/" gets it, one that is not http(s) is dropped (the built-in value serves).
 */
export function readSettings(raw: unknown, warn: (msg: string) => void): Settings {
  const s: Settings = { ...defaultSettings, serverList: [...defaultSettings.serverList] }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    warn('config.json missing or not an object: using the built-in settings')
    return s
  }
  const r = raw as Record<string, unknown>
  for (const key of ['baseUrl', 'switcherCode', 'diagnosticsToken'] as const) {
    if (r[key] === undefined) continue
    if (typeof r[key] === 'string' && r[key]) s[key] = r[key] as string
    else warn(`config.json: "${key}" is not a text, using the built-in value`)
  }
  const address = (text: string, what: string): string | null => {
    const a = serverAddress(text)
    if (a === null) warn(`config.json: ${what} is not an http(s) address, left out`)
    else if (a !== text) warn(`config.json: ${what} gets its closing "/"`)
    return a
  }
  if (s.baseUrl !== defaultSettings.baseUrl) s.baseUrl = address(s.baseUrl, '"baseUrl"') ?? defaultSettings.baseUrl
  if (r.serverList !== undefined) {
    if (Array.isArray(r.serverList) && r.serverList.every((x) => typeof x === 'string')) {
      s.serverList = r.serverList.map((x, i) => address(x, `"serverList" entry ${i + 1}`)).filter((x): x is string => x !== null)
    } else warn('config.json: "serverList" is not a list of texts, using the built-in list')
  }
  return s
}
