// Registers the service worker of the installable web app, once the first screen has loaded.
export function registerServiceWorker(win: Window, warn: (...a: unknown[]) => void): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () => {
    workers.register('sw.js', { scope: './', updateViaCache: 'none' })
      .catch((e: unknown) => warn('the service worker could not be registered:', e instanceof Error ? e.message : String(e)))
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
