// Settings of a deployment. They come from config.json beside index.html, read once after the
// first screen (src/app/settingsFile.ts reads it); every key has a built-in default, so a missing
// or broken file still starts the app.

export interface Settings {
  /** default server base address, ending in "/" */
  baseUrl: string
  /** the server switcher's address list */
  serverList: string[]
  /** typed as the account name, opens the server switcher */
  switcherCode: string
  /** the session token that shows the hidden app-information entry */
  diagnosticsToken: string
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  baseUrl: 'http://127.0.0.1:10010/',
  serverList: [
    'http://192.168.10.11:10010/',
    'http://192.168.10.12:10010/',
    'http://192.168.10.13:10010/',
    'http://192.168.10.21:10010/',
    'http://192.168.10.22:10010/',
    'http://127.0.0.1:10010/',
    'http://school.example.com/',
  ],
  switcherCode: '3C7E51B08D2F64AE',
  diagnosticsToken: '6f1c2a3e-9b7d-4c58-a0e2-5d4b3c2f1e0a',
})

export const appVersion = Object.freeze({
  name: __APP_VERSION_NAME__,
  code: __APP_VERSION_CODE__,
})
