/*
 * Checks the lazy-file list against a small hand-made import graph, then writes it into an
 * index.html and ngsw.json in a temporary directory and reads both back. The suites share one
 * STATS graph, in which files import each other in circles and two pages share parts, so a test
 * that needs a different graph changes a clone.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { lazyFilesOf, writeLazyFileHints } from './lazy-file-hints.mjs';

const statically = (file) => ({ path: file, kind: 'import-statement' });
const dynamically = (file) => ({ path: file, kind: 'dynamic-import' });

/** A build's metafile: main with an initial file of its own, two pages sharing parts, a page that exports a constant too. */
const STATS = {
  outputs: {
    'main.js': {
      entryPoint: 'src/main.ts',
      imports: [statically('initial.js'), dynamically('login.js'), dynamically('tabs.js')],
      exports: [],
    },
    'initial.js': { imports: [], exports: ['x'] },
    'login.js': { imports: [statically('main.js'), statically('initial.js'), statically('parts.js')], exports: ['LoginPage'] },
    'tabs.js': { imports: [statically('main.js'), statically('work.js'), statically('parts.js')], exports: ['TabsPage', 'TAB_COUNT'] },
    'work.js': { imports: [statically('parts.js'), dynamically('later.js')], exports: ['a'] },
    'parts.js': { imports: [statically('deep.js'), statically('main.js')], exports: ['b'] },
    'deep.js': { imports: [statically('parts.js')], exports: ['c'] },
    'later.js': { imports: [], exports: ['LaterPage'] },
    'styles.css': { entryPoint: 'src/styles.css', imports: [] },
  },
};

describe('lazyFilesOf', () => {
  // For TabsPage the walk goes level by level: tabs.js gives work.js and parts.js, then parts.js
  // gives deep.js. The circle between parts.js and deep.js ends because a found file is not queued
  // again, and later.js stays out as a dynamic import.
  it("gives each page's file, then its lazy imports at every depth, once each; never the initial files nor what loads later", () => {
    assert.deepEqual(lazyFilesOf(STATS, ['LoginPage', 'TabsPage']), {
      LoginPage: ['login.js', 'parts.js', 'deep.js'],
      TabsPage: ['tabs.js', 'work.js', 'parts.js', 'deep.js'],
    });
  });

  it('refuses a name that no lazily loaded file exports', () => {
    assert.throws(() => lazyFilesOf(STATS, ['LoginPage', 'Tab1Page']), /exports Tab1Page/);
    // initial.js does export x, but main.js imports it statically, so it is not a lazy file and
    // the name is refused.
    assert.throws(() => lazyFilesOf(STATS, ['x']), /exports x/);
  });
});

describe('writeLazyFileHints', () => {
  it("writes the list into index.html's head and the service worker's hash of it, once", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lazy-file-hints-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
      fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old', '/main.js': 'kept' } }));
      // The push below reaches a nested array, so a shallow copy would change the shared STATS
      // too.
      const stats = structuredClone(STATS);
      stats.outputs['login.js'].imports.push(statically('</script>.js'));
      stats.outputs['</script>.js'] = { imports: [], exports: [] };
      writeLazyFileHints(dir, stats, ['LoginPage']);

      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      // The lazy match stops at the first closing script tag, so an unescaped file name would cut
      // the JSON short here.
      const list = /<script type="application\/json" id="lazy-files">(.*?)<\/script><\/head>/.exec(html);
      assert.ok(list, html);
      assert.deepEqual(JSON.parse(list[1]), { LoginPage: ['login.js', 'parts.js', '</script>.js', 'deep.js'] });
      // JSON.parse turns the escape back into "<", so only the raw text can show that the name was
      // escaped.
      assert.ok(!list[1].includes('<'));
      const ngsw = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
      // The hash must be that of the file as written, list included, while the entry of main.js
      // keeps its value.
      assert.deepEqual(ngsw.hashTable, { '/index.html': crypto.createHash('sha1').update(html).digest('hex'), '/main.js': 'kept' });

      assert.throws(() => writeLazyFileHints(dir, STATS, ['LoginPage']), /already holds/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
