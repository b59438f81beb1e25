// Finishes an export folder of the web app: the install icons, the service worker and a brotli and a
// gzip copy of every file worth compressing, which the server sends to browsers that accept them.
//   node web/finishBuild.mjs [dist]                  the app's own build
//   node web/finishBuild.mjs --compress-only dir     the compression alone, for any export folder
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, '..');

export const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm', '.map']);
// Below this a compressed copy saves less than the header that announces it costs.
const SMALLEST = 512;
// Files other than scripts above this are fetched when first used rather than at install: the
// animation player's renderer alone is 2 MB.
const PRECACHE_LIMIT = 1024 * 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const isCompressedCopy = (path) => path.endsWith('.br') || path.endsWith('.gz');

/** Writes `name.br` and `name.gz` beside each compressible file, where they are smaller. */
export function compressFolder(dir) {
  for (const file of filesUnder(dir)) {
    if (isCompressedCopy(file) || !COMPRESSED_TYPES.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < SMALLEST) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  }
}

async function writeIcons(dir) {
  const { default: sharp } = await import('sharp');
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const art = join(appRoot, 'assets', 'icon.png');
  for (const size of [192, 512]) {
    await sharp(art).resize(size, size).png({ compressionLevel: 9 }).toFile(join(dir, 'icons', `icon-${size}.png`));
  }
}

// As the app asks for them: `@` in package folders stays as it is.
const urlOf = (dir, file) => encodeURI(`/${relative(dir, file).split(sep).join('/')}`);

/** The page and every file the app may load, except the very large ones and this build's records. */
export function precacheList(dir) {
  const skipped = new Set(['/sw.js', '/metadata.json', '/index.html']);
  const files = filesUnder(dir)
    .filter((file) => !isCompressedCopy(file) && (extname(file) === '.js' || statSync(file).size <= PRECACHE_LIMIT))
    .map((file) => urlOf(dir, file))
    .filter((url) => !skipped.has(url) && !url.endsWith('.map'))
    .sort();
  return ['/index.html', ...files];
}

function writeServiceWorker(dir) {
  const urls = precacheList(dir);
  const digest = createHash('sha256');
  for (const url of urls) digest.update(url).update(readFileSync(join(dir, decodeURIComponent(url))));
  const version = digest.digest('hex').slice(0, 16);
  const body = readFileSync(join(here, 'serviceWorker.js'), 'utf8');
  const head = `self.__PRECACHE__ = ${JSON.stringify(urls)};\nself.__VERSION__ = ${JSON.stringify(version)};\n`;
  writeFileSync(join(dir, 'sw.js'), head + body);
}

/**
 * The bundler puts the modules that several later scripts share into one script and has the page load
 * it at start, although the first screen needs none of them. The page names it in a meta element
 * instead, and the app fetches it with the first later script (app/src/shell/sharedScript.web.ts).
 */
export function deferSharedScript(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return;
  const meta = `<meta name="sortivo-shared-script" content="${tag[1]}">`;
  writeFileSync(page, html.replace(tag[0], '').replace('</head>', `${meta}\n</head>`));
}

// The scripts whose modules nearly all run as soon as they are evaluated, before the main screen first
// draws: the entry, and the tab bar with the score page.
const RUN_ON_LOAD = [/^index-[0-9a-f]+\.js$/, /^signedIn-[0-9a-f]+\.js$/];
const CALLED_ON_LOAD_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts of RUN_ON_LOAD for the browser to compile every function while it downloads them,
 * off the page's thread, instead of one by one on that thread when each module first runs. Their source
 * maps are moved down by the hint's line.
 */
export function markCalledOnLoad(dir) {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(folder)) {
    if (!RUN_ON_LOAD.some((pattern) => pattern.test(name))) continue;
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(CALLED_ON_LOAD_HINT)) continue;
    writeFileSync(file, CALLED_ON_LOAD_HINT + code);
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

export async function finishBuild(dir) {
  deferSharedScript(dir);
  markCalledOnLoad(dir);
  await writeIcons(dir);
  writeServiceWorker(dir);
  compressFolder(dir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args[0] === '--compress-only') compressFolder(args[1] ?? join(appRoot, 'dist'));
  else await finishBuild(args[0] ?? join(appRoot, 'dist'));
}
