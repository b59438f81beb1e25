import { logError } from '../lib/debugLog';

/**
 * Installs the worker that lets the app start offline after one visit. Only a production build has
 * one (the build writes /sw.js), and it registers after the page has loaded so that it never competes
 * with the first screen for the network.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logError('the service worker did not install', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
