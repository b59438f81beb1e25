import { runComparison } from './compare';
import { runLoad } from './load';

// `BENCH_PARTS` picks the parts to run: `compare` (each endpoint beside a bare server) and
// `load` (simulated users); both by default.
const parts = new Set((process.env.BENCH_PARTS ?? 'compare,load').split(',').map((part) => part.trim()));
let ok = true;
if (parts.has('compare')) ok = (await runComparison()) && ok;
if (parts.has('load')) {
  ok = (await runLoad({
    durationS: Number(process.env.BENCH_LOAD_DURATION ?? 60),
    users: Number(process.env.BENCH_LOAD_USERS ?? 200),
    databaseUrl: process.env.BENCH_DATABASE_URL,
  })) && ok;
}
process.exitCode = ok ? 0 : 1;
