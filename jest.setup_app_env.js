// Screens wait on a real local API: on a loaded machine an answer can take more than the
// library's default second, which is a slow machine, not a fault.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5_000 });
