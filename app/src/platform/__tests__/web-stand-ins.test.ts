// The web build's stand-ins (metro-stand-ins.js): only the two imports they are for are redirected,
// on the web only, and what stands in gives the picker the same function as the library's index.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own settings
const { webStandIn } = require('../../../metro-stand-ins.js');

const APP = path.resolve(__dirname, '../../..');
const modules = path.join(APP, 'node_modules');
const PICKER = path.join(modules, '@react-native-picker/picker/dist/module/PickerItem.js');
const ANIMATED = path.join(
  modules,
  'react-native-web/dist/vendor/react-native/Animated/Animated.js',
);

function resolve(moduleName: string, origin: string, platform: string) {
  const file: string | null = webStandIn(moduleName, origin, platform);
  return file === null ? 'upstream' : path.relative(APP, file);
}

describe('the web stand-ins', () => {
  it.each([
    ['react-native-web', PICKER, 'web', 'src/platform/create-element.web.js'],
    ['react-native-web/dist/index', PICKER, 'web', 'src/platform/create-element.web.js'],
    ['./components/AnimatedFlatList', ANIMATED, 'web', 'src/platform/no-list.web.js'],
    ['./components/AnimatedSectionList', ANIMATED, 'web', 'src/platform/no-list.web.js'],
    ['./components/AnimatedScrollView', ANIMATED, 'web', 'upstream'],
    ['react-native-web', path.join(APP, 'src/App.tsx'), 'web', 'upstream'],
    ['react-native-web', PICKER, 'android', 'upstream'],
    ['./components/AnimatedFlatList', ANIMATED, 'android', 'upstream'],
  ])('%s from %s on %s resolves to %s', (name, origin, platform, expected) => {
    expect(resolve(name, origin, platform)).toBe(expected);
  });
});
