require('./jest.setup.fakes');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A suite's first test loads the whole app tree; on a busy machine or a cold transform cache that alone can pass
// Jest's 5 s default.
jest.setTimeout(30000);
