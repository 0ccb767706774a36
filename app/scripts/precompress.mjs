// Writes .br and .gz copies beside the built app's text and wasm files, so that the app host can
// send a phone on a slow network the compressed bytes without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.wasm', '.txt']);
const MIN_BYTES = 1024;

function* builtFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* builtFiles(full);
    else if (COMPRESSIBLE.has(path.extname(entry.name))) yield full;
  }
}

const outDir = path.resolve(process.argv[2] ?? 'www');
let files = 0;
for (const file of builtFiles(outDir)) {
  const content = fs.readFileSync(file);
  if (content.length < MIN_BYTES) continue;
  const [br, gz] = await Promise.all([
    brotli(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } }),
    gzip(content, { level: 9 }),
  ]);
  fs.writeFileSync(file + '.br', br);
  fs.writeFileSync(file + '.gz', gz);
  files++;
}
console.log(`precompressed ${files} files in ${outDir}`);
