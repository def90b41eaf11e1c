// The web build's stand-ins (metro-stand-ins.js): only the imports they are for are redirected, on
// the web only; what stands in gives the picker the same function as the library's index, keeps
// Animated's instanceof tests false and fails loudly where a left-out part is made.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own settings
const { webStandIn } = require('../../../metro-stand-ins.js');

/**
 * Three levels up from app/src/platform/__tests__ is app, the root for the origin paths below and
 * for the relative paths the table expects.
 */
const APP = path.resolve(__dirname, '../../..');
const modules = path.join(APP, 'node_modules');
const PICKER = path.join(modules, '@react-native-picker/picker/dist/module/PickerItem.js');
const ANIMATED_DIR = path.join(modules, 'react-native-web/dist/vendor/react-native/Animated');
const ANIMATED = path.join(ANIMATED_DIR, 'Animated.js');
const IMPLEMENTATION = path.join(ANIMATED_DIR, 'AnimatedImplementation.js');
const TIMING = path.join(ANIMATED_DIR, 'animations/TimingAnimation.js');
/**
 * Written relative to APP because resolve() strips that prefix before the comparison.
 */
const LEFT_OUT = 'src/platform/animated-left-out.web.js';

/**
 * Turns the answer of webStandIn into one comparable text: null, meaning no redirect, becomes
 * 'upstream', and a file path loses its APP prefix, so APP/src/platform/no-list.web.js reads as
 * 'src/platform/no-list.web.js'.
 */
function resolve(moduleName: string, origin: string, platform: string) {
  const file: string | null = webStandIn(moduleName, origin, platform);
  return file === null ? 'upstream' : path.relative(APP, file);
}

describe('the web stand-ins', () => {
  // Rows that stay 'upstream' matter as much as the redirected ones: 'react-native-web' is
  // replaced when PICKER asks for it on the web, but not from src/App.tsx or on android.
  // AnimatedValueXY and AnimatedColor appear twice because TimingAnimation.js, one folder deeper,
  // names them with '../nodes/' instead of './nodes/'.
  it.each([
    ['react-native-web', PICKER, 'web', 'src/platform/create-element.web.js'],
    ['react-native-web/dist/index', PICKER, 'web', 'src/platform/create-element.web.js'],
    ['./components/AnimatedFlatList', ANIMATED, 'web', 'src/platform/no-list.web.js'],
    ['./components/AnimatedSectionList', ANIMATED, 'web', 'src/platform/no-list.web.js'],
    ['./components/AnimatedScrollView', ANIMATED, 'web', 'upstream'],
    ['./AnimatedMock', ANIMATED, 'web', 'src/platform/animated-mock.web.js'],
    ['./AnimatedImplementation', ANIMATED, 'web', 'upstream'],
    ['./animations/SpringAnimation', IMPLEMENTATION, 'web', LEFT_OUT],
    ['./animations/DecayAnimation', IMPLEMENTATION, 'web', LEFT_OUT],
    ['./animations/TimingAnimation', IMPLEMENTATION, 'web', 'upstream'],
    ['./nodes/AnimatedValueXY', IMPLEMENTATION, 'web', LEFT_OUT],
    ['./nodes/AnimatedColor', IMPLEMENTATION, 'web', LEFT_OUT],
    ['./nodes/AnimatedValue', IMPLEMENTATION, 'web', 'upstream'],
    ['./nodes/AnimatedInterpolation', IMPLEMENTATION, 'web', 'upstream'],
    ['../nodes/AnimatedValueXY', TIMING, 'web', LEFT_OUT],
    ['../nodes/AnimatedColor', TIMING, 'web', LEFT_OUT],
    ['./animations/SpringAnimation', IMPLEMENTATION, 'android', 'upstream'],
    ['react-native-web', path.join(APP, 'src/App.tsx'), 'web', 'upstream'],
    ['react-native-web', PICKER, 'android', 'upstream'],
    ['./components/AnimatedFlatList', ANIMATED, 'android', 'upstream'],
  ])('%s from %s on %s resolves to %s', (name, origin, platform, expected) => {
    expect(resolve(name, origin, platform)).toBe(expected);
  });

  it('keeps instanceof false for a left-out part and refuses to make one', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- plain JS of the web build
    const LeftOut = require('../animated-left-out.web.js').default;
    // instanceof only walks the prototype chain and never runs the constructor, so this check
    // passes although the constructor throws.
    expect({} instanceof LeftOut).toBe(false);
    // The arrow function lets toThrow catch the error. The pattern matches only the end of the
    // message, so the list of names before it can change freely.
    expect(() => new LeftOut(0)).toThrow(/not part of this build/);
  });
});
