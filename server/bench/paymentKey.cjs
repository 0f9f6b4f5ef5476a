// Gives each payment request of the load a key of its own (a repeated key answers the order
// placed before and places nothing). A module, so that every load thread can load it.
const { randomBytes } = require('node:crypto');

const run = randomBytes(6).toString('hex');
let attempt = 0;

module.exports = function withKey(request) {
  attempt += 1;
  request.body = JSON.stringify({ ...JSON.parse(request.body), key: `bench${run}${attempt}` });
  return request;
};
