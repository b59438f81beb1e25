// The type checker reads the phones' file for "./tabScreens"; this is the web build's, where the tab
// is fetched with its feed.
export { BlogTab } from './tabScreens.web';
