/**
 * Runs tests in React Native's Jest environment, with a garbage collection after each file.
 */
const collectAfterFile = require('./collectAfterFile');

module.exports = collectAfterFile(require('@react-native/jest-preset/jest/react-native-env'));
