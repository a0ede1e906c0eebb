/* global jest */
// Gestures and animations without their native modules: the libraries' own mocks,
// where animated styles apply at once.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
