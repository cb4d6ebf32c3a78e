// The keyboard library follows the phone's keyboard, for FormScroll to keep the focused input
// above it.
export { KeyboardProvider } from 'react-native-keyboard-controller';
