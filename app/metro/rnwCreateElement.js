// What the picker's web option takes from react-native-web. It imports the whole library as a
// namespace, which keeps every one of its exports in the build; this module hands it the one it uses.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
