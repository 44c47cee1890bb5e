// Starts what the browser suites run against: the local backend in test mode
// on a fresh data folder, the web build exported with that backend's address
// and key, and a static server for the build with a fallback to index.html.
const { spawn, spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../../package.json'));
const HOST = '127.0.0.1';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(check, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// Always PGlite on a fresh folder, even where CI points DATABASE_URL at a
// server for the backend's own suite.
function withoutDatabaseUrl(env) {
  const copy = { ...env };
  delete copy.DATABASE_URL;
  return copy;
}

async function startBackend() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-'));
  const testSecret = crypto.randomBytes(16).toString('hex');
  const log = fs.openSync(path.join(dataDir, 'backend.log'), 'a');
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', log, log],
    env: {
      ...withoutDatabaseUrl(process.env),
      BACKEND_PORT: String(port),
      BACKEND_DATA_DIR: dataDir,
      BACKEND_TEST_MODE: '1',
      BACKEND_TEST_SECRET: testSecret,
    },
  });
  let exited = null;
  child.once('exit', (code) => (exited = code));
  const localJson = path.join(dataDir, 'local.json');
  await waitFor(
    async () => {
      if (exited !== null) {
        const output = fs.readFileSync(path.join(dataDir, 'backend.log'), 'utf8');
        throw new Error(`backend exited with ${exited}:\n${output}`);
      }
      if (!fs.existsSync(localJson)) return false;
      try {
        const { url } = JSON.parse(fs.readFileSync(localJson, 'utf8'));
        const res = await fetch(`${url}/auth/v1/settings`);
        return res.ok;
      } catch {
        return false;
      }
    },
    'the local backend',
    60000,
  );
  const { url, anonKey } = JSON.parse(fs.readFileSync(localJson, 'utf8'));
  return { child, url, anonKey, testSecret, dataDir };
}

// Each run exports into a folder of its own, with a Metro cache of its own (Metro keeps it
// under the temp folder): another run exporting at the same time would otherwise swap in a
// bundle, or cached modules, built for its own backend.
function exportWeb(backend) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-web-'));
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-metro-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--output-dir', dist],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        TMPDIR: cache,
        CI: '1',
        EXPO_PUBLIC_SUPABASE_URL: backend.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
        EXPO_PUBLIC_API_BASE: backend.url,
      },
    },
  );
  fs.rmSync(cache, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
  // Metro's cache keeps inlined settings (hence --clear); a bundle with another
  // backend's address would test nothing.
  const bundles = path.join(dist, '_expo', 'static', 'js', 'web');
  const inlined = fs
    .readdirSync(bundles)
    .some((file) => fs.readFileSync(path.join(bundles, file), 'utf8').includes(backend.url));
  if (!inlined) throw new Error('the exported bundle does not carry the backend address');
  return dist;
}

function serveDist(dist) {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://local').pathname);
    const candidate = path.normalize(path.join(dist, pathname));
    const inside = candidate.startsWith(dist + path.sep);
    const file =
      inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile()
        ? candidate
        : path.join(dist, 'index.html');
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(0, HOST, () => resolve(server));
  });
}

async function startStack() {
  const backend = await startBackend();
  try {
    const dist = exportWeb(backend);
    const web = await serveDist(dist);
    return { backend, web, dist, webUrl: `http://${HOST}:${web.address().port}` };
  } catch (error) {
    await stopBackend(backend);
    throw error;
  }
}

async function stopBackend(backend) {
  if (backend.child.exitCode === null) {
    const exited = new Promise((resolve) => backend.child.once('exit', resolve));
    backend.child.kill('SIGTERM');
    let timer;
    const patience = new Promise((resolve) => (timer = setTimeout(resolve, 10000)));
    await Promise.race([exited, patience]);
    clearTimeout(timer);
  }
  // The backend's log outlives its data folder, for reading a failed run.
  const outputDir = path.join(ROOT, 'test-output');
  fs.mkdirSync(outputDir, { recursive: true });
  fs.copyFileSync(path.join(backend.dataDir, 'backend.log'), path.join(outputDir, 'backend.log'));
  fs.rmSync(backend.dataDir, { recursive: true, force: true });
}

async function stopStack(stack) {
  if (!stack) return;
  stack.web.closeAllConnections();
  await new Promise((resolve) => stack.web.close(() => resolve()));
  fs.rmSync(stack.dist, { recursive: true, force: true });
  await stopBackend(stack.backend);
}

module.exports = { startStack, stopStack };
