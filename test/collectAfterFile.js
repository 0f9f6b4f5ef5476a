const v8 = require('v8');
const vm = require('vm');

// A test file leaves a few hundred megabytes of modules behind. Collected lazily, a worker ends the
// run with a gigabyte of garbage still being marked, and finishing that outlasts the half second
// Jest gives a worker to exit before it kills it and reports a leak. Collecting after each file
// keeps every worker near its live size, so the last one leaves at once.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');

module.exports = (Environment) =>
  class extends Environment {
    async teardown() {
      await super.teardown();
      collect();
    }
  };
