// The environment every build of the app runs with, here and in the bench's build with stats.
//
// NG_BUILD_OPTIMIZE_CHUNKS: after esbuild, Angular's builder merges the chunks again with rolldown.
// esbuild splits the initial code into a file per set of pages that share it (25 files here, more
// than the 10 that index.html preloads), which a phone on a slow network fetches in three waves of
// round trips, each file's imports found only once it has arrived. Merged, the initial code is one
// file, and every lazy chunk names all the files it needs at once.
export const APP_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
