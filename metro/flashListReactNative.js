// What the list library takes from "react-native", for the web build (see
// metro.config.js). There that name is react-native-web's index, which
// evaluates every one of its sixty-odd exports (the virtualized lists, the
// modal, the pickers, the text input, each with its styles) the first time
// anything requires it: on a returning member's road to the first post,
// since the Home tab's list is the first to. Each is taken from its own
// module instead, when the library first reads it.
module.exports = {
  get Animated() {
    return require('react-native-web/dist/exports/Animated').default;
  },
  get I18nManager() {
    return require('react-native-web/dist/exports/I18nManager').default;
  },
  get PixelRatio() {
    return require('react-native-web/dist/exports/PixelRatio').default;
  },
  get Platform() {
    return require('react-native-web/dist/exports/Platform').default;
  },
  get RefreshControl() {
    return require('react-native-web/dist/exports/RefreshControl').default;
  },
  get ScrollView() {
    return require('react-native-web/dist/exports/ScrollView').default;
  },
  get View() {
    return require('react-native-web/dist/exports/View').default;
  },
};
