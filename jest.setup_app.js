/* global jest */
// Gestures and animations without their native modules: the libraries' own mocks,
// where animated styles apply at once.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The video libraries reach native modules as they load; screen tests play clips through
// the ClipPlayer and VideoTools fakes, so the shell's bindings only need to import.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
jest.mock('react-native-compressor', () => ({ Video: { compress: jest.fn() } }));
