// Two web imports that would bring code the app never runs: the picker takes react-native-web's
// whole index for one function, and Animated names the virtualized lists the app does not draw.
/* global __dirname */
const path = require('node:path');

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
];

/** The file that stands in for `moduleName` imported from `origin`, or null. */
function webStandIn(moduleName, origin, platform) {
  if (platform !== 'web') return null;
  const standIn = STAND_INS.find((s) => s.name.test(moduleName) && s.from.test(origin));
  return standIn ? standIn.file : null;
}

module.exports = { webStandIn };
