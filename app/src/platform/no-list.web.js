// Stands in for react-native-web's animated FlatList and SectionList, which its Animated names:
// the app draws neither (its lists are plain views), so the web build leaves the virtualized
// lists out. Drawing one says so instead of failing silently.
export default function AnimatedListLeftOut() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of this build');
}
