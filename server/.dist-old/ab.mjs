// Old and new listChecks in turn on the same database, through Kysely with named statements as the server runs.
const url = process.argv[2];
const runs = Number(process.argv[3] ?? 30);
const server = await import('/work/wt/tenmplan/server/dist/index.js');
const { RegionIndex } = await import('/work/wt/tenmplan/server/dist/domain/region-index.js');
const { RegionScope } = await import('/work/wt/tenmplan/server/dist/domain/region-scope.js');
const db = server.openDatabase(url);
const regions = await RegionIndex.load(db);
const open = async (dir) => {
  // Only the listing module differs between the sides; the database, region index and scope come
  // from the new build and are shared.
  const { listChecks } = await import(`${dir}/console/records/check-listing.js`);
  return { run: (filter, cursor) => listChecks(db, regions, RegionScope.of(regions, null), filter, cursor) };
};
const sides = { old: await open('/work/wt/tenmplan/server/.dist-old'), new: await open('/work/wt/tenmplan/server/dist') };
/**
 * Read once, so that both sides and all runs query the same seven-day window.
 */
const now = Date.now();
const week = { from: now - 7 * 86400000, to: now };
/**
 * A third element of true times the second page instead of the first.
 */
const filters = [
  ['ID card start (14 digits)', { idcard: '51010719900243' }],
  ['ID card start, page 2', { idcard: '51010719900243' }, true],
  ['ID card start (13 digits)', { idcard: '5101071990024' }],
  ['ID card, whole', { idcard: '510107199002438571' }],
  ['plate start', { plate: '川A4761' }],
  ['plate w/o province', { plate: 'A4761' }],
  ['name start, 成都市, week', { applicant: '旅客3', regionId: 5101, ...week }],
  ['ID card start, 成都市', { idcard: '51010719900243', regionId: 5101 }],
  ['ID card start, 成都市, page 2', { idcard: '51010719900243', regionId: 5101 }, true],
  ['ID card start, one officer', { idcard: '51010719900243', officerId: 8 }],
];
/**
 * Nearest-rank percentile on a sorted copy. With 30 runs, p50 is index 14, the 15th smallest, and
 * p99 is index 29, the slowest run.
 */
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];
for (const [name, filter, second] of filters) {
  const t = { old: [], new: [] };
  let same = true;
  for (let i = 0; i < runs; i++) {
    const pages = {};
    // The order alternates by run, so that neither side always profits from caches the other has
    // just warmed.
    for (const side of i % 2 ? ['new', 'old'] : ['old', 'new']) {
      let cursor;
      if (second) {
        // Fetched outside the timing, and by the same side. A next of 1700_42 becomes createdAt
        // 1700 and id 42; the filter must match more than one page for next to be there.
        const first = await sides[side].run(filter);
        const [at, id] = first.next.split('_').map(Number);
        cursor = { createdAt: at, id };
      }
      const s = performance.now();
      const page = await sides[side].run(filter, cursor);
      t[side].push(performance.now() - s);
      pages[side] = JSON.stringify(page);
    }
    // One differing run marks the whole filter.
    if (pages.old !== pages.new) same = false;
  }
  console.log(`${name.padEnd(28)} old p50 ${pct(t.old, 50).toFixed(1)} p99 ${pct(t.old, 99).toFixed(1)} | new p50 ${pct(t.new, 50).toFixed(1)} p99 ${pct(t.new, 99).toFixed(1)} | same pages: ${same}`);
}
await db.destroy();
