// Reanimated's screen transitions by swipe (some 20 KB), which the app's router does not use.
// metro.config.js puts this in their place in the web build; starting one says what happened.
function notBundled() {
  throw new Error("Reanimated's screen transitions are not part of the web build");
}
export const startScreenTransition = notBundled;
export const finishScreenTransition = notBundled;
export const ScreenTransition = {};
