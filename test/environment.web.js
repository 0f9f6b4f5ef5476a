/**
 * The same collection after each file, on top of the jsdom environment class.
 */
const collectAfterFile = require('./collectAfterFile');

module.exports = collectAfterFile(require('jest-environment-jsdom').TestEnvironment);
