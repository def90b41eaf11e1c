// What the picker's web build takes from react-native-web, without the library's index: through
// the index the whole of react-native-web (every component) would come along with the picker.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
