import { runAreas } from './areas';
import { runComparison } from './compare';
import { runConsole } from './console';
import { runCountry } from './country';
import { runFeed } from './feed';
import { runFloors } from './floors';
import { runHistory } from './history';
import { runLoad } from './load';

// `BENCH_PARTS` picks the parts to run: `compare` (each endpoint beside a bare server), `load`
// (simulated users), `history` (the endpoints that read a long answer history) and `areas` (an area's
// answers beside the default's, on SQLite and, with BENCH_DATABASE_URL, PostgreSQL) and `console`
// (publishing a large draft, the household guide meanwhile, the insights), `feed` (the feed's first
// page with 10,000 posts beside 20) and `floors` (every measure beside its floor in one table, the
// feed's among them; see floors.ts) and `country` (the household reads at a million households with
// monthly partitions and retention, on BENCH_DATABASE_URL). All but `feed`, which `floors` holds, by default.
const parts = new Set((process.env.BENCH_PARTS ?? 'compare,floors,load,history,areas,console,country').split(',').map((part) => part.trim()));
let ok = true;
if (parts.has('compare')) ok = (await runComparison()) && ok;
if (parts.has('history')) ok = (await runHistory()) && ok;
if (parts.has('feed')) ok = (await runFeed()) && ok;
if (parts.has('floors')) ok = (await runFloors()) && ok;
if (parts.has('areas')) {
  ok = (await runAreas()) && ok;
  if (process.env.BENCH_DATABASE_URL !== undefined) ok = (await runAreas(process.env.BENCH_DATABASE_URL)) && ok;
}
if (parts.has('console')) {
  ok = (await runConsole()) && ok;
  if (process.env.BENCH_DATABASE_URL !== undefined) ok = (await runConsole(process.env.BENCH_DATABASE_URL)) && ok;
}
if (parts.has('country')) ok = (await runCountry()) && ok;
if (parts.has('load')) {
  ok = (await runLoad({
    durationS: Number(process.env.BENCH_LOAD_DURATION ?? 60),
    users: Number(process.env.BENCH_LOAD_USERS ?? 200),
    databaseUrl: process.env.BENCH_DATABASE_URL,
  })) && ok;
}
process.exitCode = ok ? 0 : 1;
