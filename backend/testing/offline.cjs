// Loaded with `--require` into a process (and its worker threads) that must need no network:
// `fetch` and every socket connection to an address outside the loopback range throw before
// anything is sent.
const net = require('node:net');

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i;

function refuse(where) {
  throw new Error(`rede fora do loopback bloqueada: ${where}`);
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  // net.connect passes its arguments on already normalised, as one array.
  const [first, second] = Array.isArray(args[0]) ? args[0] : args;
  const options =
    typeof first === 'object' && first !== null ? first : { port: first, host: second };
  if (!options.path) {
    const host = typeof options.host === 'string' ? options.host : 'localhost';
    if (!LOOPBACK.test(host)) refuse(host);
  }
  return connect.apply(this, args);
};

const originalFetch = globalThis.fetch;
globalThis.fetch = async function (input, init) {
  const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
  if (!LOOPBACK.test(url.hostname)) refuse(url.href);
  return originalFetch.call(this, input, init);
};
