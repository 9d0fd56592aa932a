/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { serviceWorker } from './src/kit/pwa/plugin.js'

/** Version of this build; the update check reports it. */
const VERSION_NAME = process.env.APP_VERSION_NAME ?? '1.1.03'
const VERSION_CODE = Number(process.env.APP_VERSION_CODE ?? 1103)

/**
 * The UI kit's icon stylesheet carries its font inline as base64 (and a fallback on a
 * remote host). The font becomes a file of its own, loaded only when an icon is drawn.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      let ref = ''
      const out = code.replace(/url\(["']?data:font\/woff2;charset=utf-8;base64,([^)"']+)["']?\)\s*format\(["']woff2["']\)/, (_m, b64: string) => {
        if (this.meta.watchMode) return `url(data:font/woff2;base64,${b64}) format("woff2")`
        ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(b64, 'base64') })
        return `url(__ICON_FONT__) format("woff2")`
      }).replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\(["'][a-z]+["']\)/g, '')
      return { code: ref ? out.replace('__ICON_FONT__', `__VITE_ASSET__${ref}__`) : out, map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), iconFontAsFile(), serviceWorker()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(VERSION_NAME),
    __APP_VERSION_CODE__: JSON.stringify(VERSION_CODE),
    // screens are written with the composition API only
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    testTimeout: 15000,
  },
})
