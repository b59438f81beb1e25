// The icon sets the app draws, each imported on its own: the package's index pulls in every set's
// glyph map, which would more than double what the web app downloads.
export { default as FontAwesome } from '@expo/vector-icons/FontAwesome';
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as SimpleLineIcons } from '@expo/vector-icons/SimpleLineIcons';
