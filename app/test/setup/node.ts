// Node-environment test setup.

// The build's config, which a test replaces to point the client at its own servers.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load their fakes lazily
jest.mock('expo-constants', () => require('../fakes/constants').fakeConstantsModule());
