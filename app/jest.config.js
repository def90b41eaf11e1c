// Two projects: the Android preset for model and component tests, and a web preset for the
// *.web.test.ts(x) files that exercise the web implementations of the platform layer.
// Watch plugins belong at the top level only; inside a project Jest warns about them.
const withoutWatch = ({ watchPlugins, ...preset }) => preset;
const android = withoutWatch(require('jest-expo/android/jest-preset'));
const web = withoutWatch(require('jest-expo/web/jest-preset'));

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|zustand|fast-check|pure-rand))',
];

// Component tests render whole screens; on a cold transform cache (a fresh clone in CI) the first
// render of a file can take several seconds, so the per-test limit is generous.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      ...android,
      displayName: 'android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      transformIgnorePatterns,
    },
    {
      ...web,
      displayName: 'web',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.{ts,tsx}'],
      transformIgnorePatterns,
    },
  ],
};
