/** The meta element under which the web build names the script of the modules later scripts share. */
export const SHARED_SCRIPT_META = 'sortivo-shared-script';

type LoadScript = (path: string) => Promise<void>;

/**
 * The modules that several of the scripts fetched later share come in one script of their own, which
 * the first screen needs nothing of. The build takes it out of the page and names it in a meta
 * element; here every later script is fetched together with it (once), so that its modules are there
 * when the later one runs.
 */
export function fetchSharedModulesWithLaterScripts(): void {
  const shared = document.querySelector(`meta[name="${SHARED_SCRIPT_META}"]`)?.getAttribute('content');
  const global = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[name] as LoadScript | undefined;
  if (!shared || typeof load !== 'function') return;
  // The loader keeps each script's fetch, so the shared one is fetched once, and again after a failure.
  global[name] = (path: string) => Promise.all([load(shared), load(path)]).then(() => undefined);
}
