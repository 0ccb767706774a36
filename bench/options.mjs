// The options every part of the bench takes, so that bench/all.mjs can hand the same ones to each:
//   --quick                 a second or two per figure and small data: proves that the part still
//                           runs (CI runs it so), not what it measures
//   --database postgres://… a PostgreSQL server (a role that may create databases) for the parts
//                           that measure PostgreSQL too
//   --workers 1,2,4         process counts of the scaling part
//   --checks 10000000       stored checks of the console part (a million by default, a few
//                           thousand with --quick); from 10,000,000 on it runs on PostgreSQL only
// A part with options of its own passes them as `extra` (parseArgs' option table).
import { parseArgs } from 'node:util';

export function benchOptions(extra = {}) {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      database: { type: 'string' },
      workers: { type: 'string' },
      checks: { type: 'string' },
      only: { type: 'string' },
      ...extra,
    },
  });
  if (values.database && !/^postgres(ql)?:\/\//i.test(values.database)) {
    console.error('--database takes a PostgreSQL URL (postgres://user:password@host:port/db) of a role that may create databases');
    process.exit(2);
  }
  if (values.checks !== undefined && !(/^\d+$/.test(values.checks) && Number(values.checks) > 0)) {
    console.error('--checks takes a whole number of checks above 0 (10000000 for ten million)');
    process.exit(2);
  }
  return values;
}

/** A count from the environment (ROUNDS=9), else the quick or the full default. */
export function setting(name, quick, quickValue, fullValue) {
  const given = process.env[name];
  if (given !== undefined && given !== '') return Number(given);
  return quick ? quickValue : fullValue;
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
