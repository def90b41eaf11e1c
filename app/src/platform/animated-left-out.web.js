// Stands in for the parts of react-native-web's Animated that the app never runs: spring and decay
// animations, two-axis and colour values. Animated still names them (and tests values against
// them with instanceof, which stays false), so only making one fails, and says why.
export default class AnimatedPartLeftOut {
  constructor() {
    throw new Error(
      'Animated.spring, Animated.decay, Animated.ValueXY and Animated.Color are not part of this build',
    );
  }
}
