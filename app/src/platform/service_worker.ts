/**
 * Installs the service worker that keeps the app's shell for offline starts. It never asks the page to reload
 * and never takes over a running page: a new version's worker waits until the old pages are closed.
 */
export function registerServiceWorker(url = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: '/' }).catch((e: unknown) => {
      console.warn('service worker not registered', e);
    });
  };
  // after the first screen's own requests
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
