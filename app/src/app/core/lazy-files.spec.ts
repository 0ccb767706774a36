/*
 * Checks how the list of lazy files in a document turns into modulepreload links in its head. Each
 * test builds its own document with the list as a JSON script, runs the hint or a page loader
 * against it, and reads the links back in document order. The real page's document is not touched,
 * so links do not carry over between tests.
 */
import { hintLazyFiles, lazyPage } from './lazy-files';

/** A document whose head holds `list` as the build writes it (or nothing for undefined). */
function pageWith(list: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument('app');
  if (list !== undefined) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = 'lazy-files';
    script.textContent = list;
    doc.head.append(script);
  }
  return doc;
}

/**
 * Reads the attribute rather than the `href` property, which would give a resolved address instead
 * of the bare file name.
 */
const preloaded = (doc: Document) => [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

describe('hintLazyFiles', () => {
  const list = JSON.stringify({
    LoginPage: ['chunk-login.js', 'chunk-parts.js'],
    TabsPage: ['chunk-tabs.js', 'chunk-parts.js', 'chunk-work.js'],
  });

  it('asks for each file of the page once, also when pages share files', () => {
    const doc = pageWith(list);
    hintLazyFiles(doc, 'LoginPage');
    hintLazyFiles(doc, 'TabsPage');
    hintLazyFiles(doc, 'LoginPage');
    // chunk-parts.js keeps its place from the first call; the third adds nothing.
    expect(preloaded(doc)).toEqual(['chunk-login.js', 'chunk-parts.js', 'chunk-tabs.js', 'chunk-work.js']);
  });

  it.each([
    ['no list', undefined, 'LoginPage'],
    ['a page the list does not hold', list, 'Tab3Page'],
    ['a list that is not JSON', '{"LoginPage": [', 'LoginPage'],
    ['a list that is null', 'null', 'LoginPage'],
    ['files that are not a list', '{"LoginPage": "chunk-login.js"}', 'LoginPage'],
  ])('with %s, asks for nothing', (_case, text, name) => {
    const doc = pageWith(text);
    hintLazyFiles(doc, name);
    expect(preloaded(doc)).toEqual([]);
  });

  it('asks only for files beside index.html, never for another path or origin', () => {
    const doc = pageWith(
      JSON.stringify({
        LoginPage: ['chunk-a.js', 'https://elsewhere.example/x.js', '../x.js', '/x.js', 'x.css', 'sub/x.js', 7, 'chunk-b.js'],
      }),
    );
    hintLazyFiles(doc, 'LoginPage');
    // The number fails the type check and the other five fail the file-name pattern; chunk-b.js at
    // the end shows that a rejected entry is skipped without ending the loop.
    expect(preloaded(doc)).toEqual(['chunk-a.js', 'chunk-b.js']);
  });
});

describe('lazyPage', () => {
  it("names the page's files before loading it, and gives the page", async () => {
    const doc = pageWith(JSON.stringify({ LoginPage: ['chunk-login.js'] }));
    class LoginPage {}
    let hintedBeforeLoad: (string | null)[] = [];
    const load = lazyPage(
      'LoginPage',
      async () => {
        // Taken inside the loader, since links added after the import began would look the same at
        // the end.
        hintedBeforeLoad = preloaded(doc);
        return { LoginPage, OTHER: 1 };
      },
      doc,
    );
    expect(preloaded(doc)).toEqual([]);
    expect(await load()).toBe(LoginPage);
    expect(hintedBeforeLoad).toEqual(['chunk-login.js']);
  });
});
