const { stopStack } = require('./stack');

module.exports = async function globalTeardown() {
  await stopStack(globalThis.__QUORVANE_STACK__);
};
