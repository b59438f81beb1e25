/** On a phone the app is one script: nothing to fetch later. */
export function fetchSharedModulesWithLaterScripts(): void {}
