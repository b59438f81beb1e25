import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { App } from './src/shell/App';
import { registerServiceWorker } from './src/shell/serviceWorker';
import { fetchSharedModulesWithLaterScripts } from './src/shell/sharedScript';

// The native manifest starts the root as "sortivoApp"; Expo's own runtime (web, Expo Go) asks for "main".
fetchSharedModulesWithLaterScripts();
AppRegistry.registerComponent('sortivoApp', () => App);
registerRootComponent(App);
registerServiceWorker();
