// Node-environment tests (records, services, state holders, socket channel) run without the
// React Native preset; component tests run under jest-expo.
// Times are drawn on the phone's clock: the tests run as a phone in Thailand, whatever the machine.
process.env.TZ = 'Asia/Bangkok';

/** @type {import('jest').Config} */
module.exports = {
  // Generous ceiling: the first test of a file pays for loading React Native on a busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/setup/node.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/cache.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/ui/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup/ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/cache.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|zod|@sentry/.*|@tanstack/.*))',
      ],
    },
  ],
};
