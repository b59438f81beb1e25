// Checks that each `x.web.ts(x)` of the app exports every value its twin `x.ts(x)` exports, each with a
// type the twin's callers can use: the web build picks the `.web` file, the phones and the type check
// the twin, so a name missing on the web side would only fail in the web build. A component may draw
// something else (the web's screens come later, in scripts of their own): it takes the twin's props.
// Types need no twin: the type check reads the twin's.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const srcDir = join(appDir, 'src');

function twins(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...twins(path));
    const match = /^(.*)\.web\.(tsx?)$/.exec(entry.name);
    if (!entry.isFile() || match === null) continue;
    const twin = ['ts', 'tsx'].map((ext) => join(dir, `${match[1]}.${ext}`)).find((candidate) => existsSync(candidate));
    found.push({ web: path, twin });
  }
  return found;
}

const pairs = twins(srcDir);
const configFile = ts.readConfigFile(join(appDir, 'tsconfig.json'), ts.sys.readFile);
const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, appDir);
const program = ts.createProgram({
  rootNames: pairs.flatMap(({ web, twin }) => (twin === undefined ? [web] : [web, twin])),
  options: { ...config.options, noEmit: true },
});
const checker = program.getTypeChecker();

function exportsOf(path) {
  const source = program.getSourceFile(path);
  const module = source && checker.getSymbolAtLocation(source);
  if (module === undefined) return new Map();
  return new Map(checker.getExportsOfModule(module).map((symbol) => [symbol.getName(), symbol]));
}

const resolved = (symbol) => (symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol);
const isValue = (symbol) => (resolved(symbol).flags & ts.SymbolFlags.Value) !== 0;
const typeOf = (symbol, path) => checker.getTypeOfSymbolAtLocation(resolved(symbol), program.getSourceFile(path));

const widened = (type) => checker.getBaseTypeOfLiteralType(type);

/** The props a component (or the argument a function) takes: null when it is not callable, undefined for none. */
function propsOf(type) {
  for (const member of type.isUnion() ? type.types : [type]) {
    const signature = [...member.getCallSignatures(), ...member.getConstructSignatures()][0];
    if (signature === undefined) continue;
    const first = signature.getParameters()[0];
    return first === undefined ? undefined : checker.getTypeOfSymbol(first);
  }
  return null;
}

const allOptional = (type) => type.getProperties().every((property) => (property.flags & ts.SymbolFlags.Optional) !== 0);

/** Whether what the web file exports serves every caller of its twin's export. */
function serves(own, twin) {
  if (checker.isTypeAssignableTo(widened(own), widened(twin))) return true;
  const [ownProps, twinProps] = [propsOf(own), propsOf(twin)];
  if (ownProps === null || twinProps === null) return false;
  if (ownProps === undefined) return true;
  return twinProps === undefined ? allOptional(ownProps) : checker.isTypeAssignableTo(twinProps, ownProps);
}

const faults = [];
for (const { web, twin } of pairs) {
  const name = relative(appDir, web);
  if (twin === undefined) {
    faults.push(`${name}: no twin without ".web" beside it`);
    continue;
  }
  const webExports = exportsOf(web);
  for (const [exported, symbol] of exportsOf(twin)) {
    if (!isValue(symbol)) continue;
    const own = webExports.get(exported);
    if (own === undefined) {
      faults.push(`${name}: does not export ${exported}, which ${relative(appDir, twin)} exports`);
    } else if (!serves(typeOf(own, web), typeOf(symbol, twin))) {
      faults.push(
        `${name}: ${exported} is ${checker.typeToString(typeOf(own, web))}, where ${relative(appDir, twin)} has ${checker.typeToString(typeOf(symbol, twin))}`,
      );
    }
  }
}

if (faults.length > 0) {
  console.error(`The web files and their twins differ:\n${faults.map((fault) => `  ${fault}`).join('\n')}`);
  process.exit(1);
}
console.log(`web twins: the ${pairs.length} web files export what their twins export`);
