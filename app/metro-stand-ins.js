// Web imports that would bring code the app never runs: the picker takes react-native-web's whole
// index for one function; Animated names the virtualized lists the app does not draw, its test
// double, and spring, decay, two-axis and colour values, which the app's timed fades never use.
/* global __dirname */
const path = require('node:path');

const ANIMATED_DIR = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]/;

const STAND_INS = [
  {
    from: /[\\/]@react-native-picker[\\/]picker[\\/]/,
    name: /^react-native-web(\/dist\/index(\.js)?)?$/,
    file: path.join(__dirname, 'src', 'platform', 'create-element.web.js'),
  },
  {
    from: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/,
    name: /^\.\/components\/Animated(FlatList|SectionList)$/,
    file: path.join(__dirname, 'src', 'platform', 'no-list.web.js'),
  },
  {
    from: ANIMATED_DIR,
    name: /^\.\.?\/(animations\/(Spring|Decay)Animation|nodes\/Animated(ValueXY|Color))$/,
    file: path.join(__dirname, 'src', 'platform', 'animated-left-out.web.js'),
  },
  {
    from: ANIMATED_DIR,
    name: /^\.\/AnimatedMock$/,
    file: path.join(__dirname, 'src', 'platform', 'animated-mock.web.js'),
  },
];

/** The file that stands in for `moduleName` imported from `origin`, or null. */
function webStandIn(moduleName, origin, platform) {
  if (platform !== 'web') return null;
  const standIn = STAND_INS.find((s) => s.name.test(moduleName) && s.from.test(origin));
  return standIn ? standIn.file : null;
}

module.exports = { webStandIn };
