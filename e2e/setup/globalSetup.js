const { startStack } = require('./stack');

module.exports = async function globalSetup() {
  const stack = await startStack();
  globalThis.__QUORVANE_STACK__ = stack;
  // The test files read the addresses from the environment they inherit.
  process.env.E2E_BACKEND_URL = stack.backend.url;
  process.env.E2E_ANON_KEY = stack.backend.anonKey;
  process.env.E2E_TEST_SECRET = stack.backend.testSecret;
  process.env.E2E_WEB_URL = stack.webUrl;
};
