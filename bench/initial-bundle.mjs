// What a built page loads before any lazy chunk, and how many bytes that is gzip'ed: the figure
// the bench holds the terminal's app and the travellers' registration page to.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; never `import("./x.js")`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

export const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 9 }).length;

/** index.html and the files it loads before any lazy chunk, each with its gzip size. */
export function initialBundle(root) {
  const index = fs.readFileSync(path.join(root, 'index.html'));
  const html = index.toString('utf8');
  const files = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const isModule = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"/.test(tag);
    if (isModule || isPreload || isStyle) files.add(src.replace(/^\//, ''));
  }
  // The chunks those scripts import statically load before anything runs: follow them too.
  const queue = [...files].filter((file) => file.endsWith('.js'));
  while (queue.length > 0) {
    const source = fs.readFileSync(path.join(root, queue.shift()), 'utf8');
    for (const match of source.matchAll(STATIC_IMPORT)) {
      const file = match[1].replace(/^\.\//, '');
      if (!files.has(file)) {
        files.add(file);
        queue.push(file);
      }
    }
  }
  const parts = [{ file: 'index.html', bytes: gzipSize(index) }];
  for (const file of files) parts.push({ file, bytes: gzipSize(fs.readFileSync(path.join(root, file))) });
  return { parts, total: parts.reduce((sum, part) => sum + part.bytes, 0) };
}
