// The JavaScript a phone runs is never built by the web export or the jest suites: an import that
// resolves only in the browser, or code Hermes cannot compile, would break only on a device.
// So the Android bundle is exported here (offline, as Hermes bytecode), and every web twin is
// checked against its native file, so that no device API exists on one platform only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const APP_FOLDERS = ['services', 'components', 'state', 'routes'];
const WEB_TWIN = /\.web\.tsx?$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(folder, file));
}

const webTwins = APP_FOLDERS.flatMap(sourceFiles).filter((file) => WEB_TWIN.test(file));

/** The native file a web twin stands in for, whichever of .ts and .tsx it uses. */
function nativeTwin(webFile: string): string | undefined {
  const base = webFile.replace(WEB_TWIN, '');
  return [`${base}.ts`, `${base}.tsx`].find((file) => existsSync(join(ROOT, file)));
}

type ExportKinds = Record<string, string>;

function declarationKind(symbol: ts.Symbol): string {
  const { flags } = symbol;
  const kinds: string[] = [];
  if (flags & ts.SymbolFlags.Function) kinds.push('function');
  if (flags & ts.SymbolFlags.Class) kinds.push('class');
  if (flags & ts.SymbolFlags.Enum) kinds.push('enum');
  if (flags & ts.SymbolFlags.Variable) {
    const declaration = symbol.valueDeclaration;
    const nodeFlags = declaration ? ts.getCombinedNodeFlags(declaration) : ts.NodeFlags.None;
    kinds.push(
      nodeFlags & ts.NodeFlags.Const ? 'const' : nodeFlags & ts.NodeFlags.Let ? 'let' : 'var',
    );
  }
  if (flags & ts.SymbolFlags.Interface) kinds.push('interface');
  if (flags & ts.SymbolFlags.TypeAlias) kinds.push('type');
  if (flags & (ts.SymbolFlags.ValueModule | ts.SymbolFlags.NamespaceModule)) {
    kinds.push('namespace');
  }
  return kinds.join(' + ') || 'unresolved';
}

/** Each exported name with what it is, re-exports followed to their declaration. */
function exportKinds(program: ts.Program, file: string): ExportKinds {
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(join(ROOT, file));
  const moduleSymbol = source && checker.getSymbolAtLocation(source);
  if (!moduleSymbol) throw new Error(`${file} não é um módulo`);
  const kinds: ExportKinds = {};
  for (const symbol of checker.getExportsOfModule(moduleSymbol)) {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    kinds[symbol.name] = declarationKind(target);
  }
  return kinds;
}

function twinProgram(files: string[]): ts.Program {
  const configPath = join(ROOT, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, ROOT);
  return ts.createProgram(
    files.map((file) => join(ROOT, file)),
    options,
  );
}

test('the Android bundle compiles to Hermes bytecode', () => {
  const output = mkdtempSync(join(tmpdir(), 'quorvane-android-'));
  try {
    const run = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'android', '--output-dir', output],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) {
      // Metro colours its code frames; the failure message stays plain text.
      const log = stripVTControlCharacters(`${run.stdout}${run.stderr}`);
      throw new Error(`expo export -p android falhou:\n${log}`);
    }
    const bundles = readdirSync(join(output, '_expo', 'static', 'js', 'android'));
    expect(bundles.filter((file) => file.endsWith('.hbc'))).toHaveLength(1);
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}, 300_000);

describe('web twins', () => {
  test('every web twin has its native file', () => {
    expect(webTwins.filter((file) => !nativeTwin(file))).toEqual([]);
  });

  const pairs = webTwins.flatMap((web) => {
    const native = nativeTwin(web);
    return native ? [[web, native] as const] : [];
  });
  let program: ts.Program;

  beforeAll(() => {
    program = twinProgram(pairs.flat());
  });

  test.each(pairs)('%s exports what %s exports', (web, native) => {
    expect(exportKinds(program, web)).toEqual(exportKinds(program, native));
  });
});
