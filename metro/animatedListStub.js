// react-native-web's Animated carries Animated.FlatList and Animated.SectionList, and with them
// FlatList, SectionList and the virtualized list beneath both (some 60 KB): neither the app (its
// lists are FlashList) nor a library it bundles reads them, but Animated comes with FlashList.
// metro.config.js puts this in their place in the web build; rendering one says what happened.
export default function AnimatedListNotBundled() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build');
}
