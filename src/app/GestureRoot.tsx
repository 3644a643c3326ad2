// The root view that gesture handling needs on phones (the home list's drag).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
