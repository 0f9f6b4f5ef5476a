// Web: the navigators' web views take pointer events themselves; a plain view keeps
// gesture-handler and its hammer.js out of the bundle.
export { View as GestureRoot } from 'react-native';
