// Phones: gestures (the stack's swipe back, the drawer) need the handler's root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
