// Writes into the built index.html, for each page a start can open first, the lazy files that page
// loads: its own and every file those import in turn. A lazy file names its imports only once it
// has arrived, so without the list a phone on a slow network fetches a page's code in one round
// trip per level of imports; with it the app asks for them all at once as soon as it knows which
// page comes first (core/lazy-files.ts). Nothing is fetched before that: the files stay lazy.
//
// Read from esbuild's metafile of the same build (`ng build --stats-json`). Keeps the service
// worker's hash of index.html true to the file it now is.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The pages a start can open first, by the name their file exports: the login page, the tab shell and the first tab. */
export const START_PAGES = ['LoginPage', 'TabsPage', 'Tab1Page'];

/** The id of the list in index.html, as core/lazy-files.ts reads it. */
export const LIST_ID = 'lazy-files';

/** The files `file` imports statically, directly or through others, without those in `except`. */
function staticClosure(outputs, file, except) {
  const found = [];
  const queue = [file];
  while (queue.length > 0) {
    for (const { path: imported, kind } of outputs[queue.shift()]?.imports ?? []) {
      if (kind !== 'import-statement' || except.has(imported) || found.includes(imported) || imported === file) continue;
      found.push(imported);
      queue.push(imported);
    }
  }
  return found;
}

/**
 * For each of `names`: the lazy file that exports it, then the lazy files it imports, directly
 * or not (never the initial ones, which the page has already loaded). Throws when no lazily
 * loaded file exports a name, so that a renamed page cannot lose its list unseen.
 */
export function lazyFilesOf(stats, names) {
  const outputs = stats.outputs;
  const entries = Object.keys(outputs).filter((file) => outputs[file].entryPoint !== undefined && file.endsWith('.js'));
  const initial = new Set(entries.flatMap((entry) => [entry, ...staticClosure(outputs, entry, new Set())]));
  const lazy = new Set(
    Object.values(outputs).flatMap((output) => (output.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path)),
  );
  const list = {};
  for (const name of names) {
    const file = [...lazy].find((candidate) => !initial.has(candidate) && outputs[candidate]?.exports?.includes(name));
    if (!file) throw new Error(`no lazily loaded file of the build exports ${name}`);
    list[name] = [file, ...staticClosure(outputs, file, initial)];
  }
  return list;
}

/** Writes the list into `dir`/index.html before `</head>` and the new hash of index.html into ngsw.json. */
export function writeLazyFileHints(dir, stats, names = START_PAGES) {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${LIST_ID}"`)) throw new Error(`${indexFile} already holds the lazy files' list`);
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  // A data block, never run; "<" escaped so that no file name can end the element.
  const json = JSON.stringify(lazyFilesOf(stats, names)).replace(/</g, '\\u003c');
  const written = html.replace('</head>', `<script type="application/json" id="${LIST_ID}">${json}</script></head>`);
  fs.writeFileSync(indexFile, written);
  const ngswFile = path.join(dir, 'ngsw.json');
  if (fs.existsSync(ngswFile)) {
    const ngsw = JSON.parse(fs.readFileSync(ngswFile, 'utf8'));
    if (ngsw.hashTable?.['/index.html'] !== undefined) {
      ngsw.hashTable['/index.html'] = crypto.createHash('sha1').update(written).digest('hex');
      fs.writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
    }
  }
}

// As a step of the build: `node scripts/lazy-file-hints.mjs www`, with www/stats.json, which it removes (it is not shipped).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dir = path.resolve(process.argv[2] ?? 'www');
  const statsFile = path.join(dir, 'stats.json');
  writeLazyFileHints(dir, JSON.parse(fs.readFileSync(statsFile, 'utf8')));
  fs.rmSync(statsFile);
}
