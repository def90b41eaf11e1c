// Stands in for Animated's test double, which it picks only under NODE_ENV "test" (never a web
// build): the real implementation, so nothing changes whichever one it picks.
export { default } from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
