// Stands in for react-native-web's Animated.FlatList and Animated.SectionList
// (see metro.config.js). Nothing here animates a list; a use fails loudly.
export default function OmittedAnimatedList() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: animate a FlatList through Animated.event instead',
  );
}
