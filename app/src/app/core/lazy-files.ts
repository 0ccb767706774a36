/**
 * The list the build writes into index.html: for each page a start can open first, by the name
 * its file exports, the lazy files it loads (its own, then those it imports, directly or not).
 */
const LIST_ID = 'lazy-files';

/** A file beside index.html, as the build names its chunks; nothing with a path or a scheme. */
const FILE_NAME = /^[\w-]+(?:\.[\w-]+)*\.js$/;

/**
 * Asks for every lazy file of the page that `name` names at once, instead of one level of imports
 * per round trip. Does nothing for a page the list does not hold, or without a list (tests, a build
 * without it): the page then loads as it always would.
 */
export function hintLazyFiles(doc: Document, name: string): void {
  const text = doc.getElementById(LIST_ID)?.textContent;
  if (!text) return;
  let files: unknown;
  try {
    files = (JSON.parse(text) as Record<string, unknown> | null)?.[name];
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const hinted = new Set([...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href')));
  for (const file of files) {
    if (typeof file !== 'string' || !FILE_NAME.test(file) || hinted.has(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
    hinted.add(file);
  }
}

/** A page's loader that names its lazy files first: `lazyPage('LoginPage', () => import('./login.page'))`. */
export function lazyPage<M, N extends keyof M & string>(name: N, load: () => Promise<M>, doc: Document = document): () => Promise<M[N]> {
  return () => {
    hintLazyFiles(doc, name);
    return load().then((module) => module[name]);
  };
}
