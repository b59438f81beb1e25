// The main screen with its tab bar and the Score screen its first tab opens on, which the web build
// fetches as one script (see screens.web.tsx); the other tabs' screens follow in scripts of their own.
export { MainTabs } from './MainTabs';
export { ScoreWithCollections as ScoreScreen } from './ScoreWithCollections';
