/**
 * @uiw/react-native-alipay serves iOS only: its Android build script calls jcenter(), which
 * Gradle 9 no longer has; Android pays through modules/qz-alipay with the same Alipay SDK.
 */
module.exports = {
  dependencies: {
    '@uiw/react-native-alipay': { platforms: { android: null } },
  },
};
