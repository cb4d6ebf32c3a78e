// Reanimated's ready-made entering, exiting and layout animations (FadeIn, ZoomOut,
// LinearTransition and their kin, some 125 KB): the app animates one dragged block by shared
// values and uses none of them. metro.config.js puts this empty module in their place in the
// web build, so their names read as undefined there.
export {};
