// Reading a large farm snapshot: JSON.parse alone against JSON.parse + FarmModel.fromJson, and
// the snapshot lookups on that farm. Goals: total within 2.0 x parse; no lookup over 5 ms.
import { readFileSync } from 'node:fs';
import { FarmModel } from '../src/models/farm_model';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const fixture = JSON.parse(readFileSync('src/models/fixtures/farm_snapshot.json', 'utf8')) as Record<string, unknown[]>;

/** Deterministic pseudo-random numbers, so every run reads the same farm. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32);
}

function largeFarm(): unknown {
  const r = rng(42);
  const tag = (i: number, p: string | number = 21) => `ES${p}${String(i).padStart(10, '0')}`;
  const cowEvents = fixture.cows[0] as { events: Record<string, unknown>[] };
  const kinds = cowEvents.events.filter((e) => typeof e.event_type === 'number' && (e.event_type as number) <= 9);
  const cows = Array.from({ length: 3000 }, (_, i) => ({
    ...(fixture.cows[0] as object),
    _id: `cow_${i}`,
    name: `Cow ${i}`,
    official_tag: tag(i),
    dismiss_reason: i % 10 === 0 ? 'sold' : '',
    state: i % 6,
    events: Array.from({ length: 30 }, (_, k) => ({ ...kinds[k % kinds.length], _id: `e_${i}_${k}`, date: 20200101 + k * 100, comment: `note ${k}` })),
  }));
  const calves = Array.from({ length: 800 }, (_, i) => ({
    ...(fixture.calves[0] as object),
    _id: `calf_${i}`,
    official_tag: tag(i, '01'),
    father: tag(i % 40, '10'),
    mother: tag(i % 3000),
    birth_id: `e_${i % 3000}_3`,
  }));
  const alerts = Array.from({ length: 5000 }, (_, i) => ({
    _id: `a${i}`,
    alert_type: i % 12,
    status: i % 3,
    official_tag: tag(Math.floor(r() * 3000)),
    date: 1704067200000 + i * 60000,
    probability: Math.round(r() * 1000) / 10,
  }));
  const fields = Array.from({ length: 60 }, (_, i) => ({ ...(fixture.fields[0] as object), _id: `field_${i}` }));
  const sensors = Array.from({ length: 40 }, (_, i) => ({ ...(fixture.sensors[i % 20] as object), dev_eui: `A8404100${String(i).padStart(8, '0')}` }));
  const bulls = Array.from({ length: 40 }, (_, i) => ({ ...(fixture.bulls[0] as object), _id: `b${i}`, official_tag: tag(i, '10') }));
  return {
    ...fixture,
    cows,
    bulls,
    calves,
    alerts,
    fields,
    sensors,
    tracking: cows.slice(0, 200).map((c) => c.official_tag),
    tavos: cows.map((_c, i) => ({ tavo_id: `T${i}`, dev_eui: `70B3D5E7${String(i).padStart(8, '0')}` })),
    heats: cows.slice(0, 100).map((c) => ({ _id: `h_${c._id}`, official_tag: c.official_tag, duration: 5, window_ia: 0, probability: 80, status: 0, variation: 100 })),
    official_tag_stock: Array.from({ length: 2000 }, (_, i) => tag(2000 + i)),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

const text = JSON.stringify(largeFarm());
console.log(`farm JSON: ${(text.length / 1e6).toFixed(1)} MB`);

const parse: number[] = [];
const total: number[] = [];
let farm: FarmModel | null = null;
let peak = 0;
for (let i = 0; i < RUNS; i++) {
  gc();
  let t0 = process.hrtime.bigint();
  JSON.parse(text);
  parse.push(ms(t0));
  gc();
  t0 = process.hrtime.bigint();
  farm = FarmModel.fromJson(JSON.parse(text));
  total.push(ms(t0));
  peak = Math.max(peak, process.memoryUsage().rss);
}
const f = farm!;
const p = median(parse);
const t = median(total);
console.log(`JSON.parse            median ${p.toFixed(1)} ms`);
console.log(`parse + fromJson      median ${t.toFixed(1)} ms  (${(t / p).toFixed(2)} x parse; goal <= 2.00)`);
console.log(`peak RSS              ${(peak / 2 ** 20).toFixed(0)} MB (${f.cows.length} cows, ${f.getAllEvents().length} cow events, ${f.alerts.length} alerts)`);

const probeTag = f.cows[2999].officialTag;
const lookups: [string, () => unknown][] = [
  ['getCows', () => f.getCows()],
  ['getDismissedCows', () => f.getDismissedCows()],
  ['getCalves', () => f.getCalves()],
  ['getCow (last)', () => f.getCow(probeTag)],
  ['getCow (absent)', () => f.getCow('nobody')],
  ['getCalf (absent)', () => f.getCalf('nobody')],
  ['getAnimalName (absent)', () => f.getAnimalName('nobody')],
  ['getCowEvents', () => f.getCowEvents(probeTag)],
  ['getAllEvents', () => f.getAllEvents()],
  ['getConfirmedAlerts', () => f.getConfirmedAlerts()],
  ['getConfirmedAlerts(tag)', () => f.getConfirmedAlerts({ officialTag: probeTag })],
  ['getUnconfirmedAlerts', () => f.getUnconfirmedAlerts()],
  ['freeTagsStock (2000)', () => f.freeTagsStock],
  ['getCalvesByMother', () => f.getCalvesByMother(probeTag)],
  ['getCalvesByBirth', () => f.getCalvesByBirth('e_1_3')],
];
let worst = 0;
for (const [name, run] of lookups) {
  const times: number[] = [];
  for (let i = 0; i < 21; i++) {
    const t0 = process.hrtime.bigint();
    run();
    times.push(ms(t0));
  }
  const m = median(times);
  worst = Math.max(worst, m);
  console.log(`  ${name.padEnd(26)} median ${m.toFixed(3)} ms`);
}
console.log(`slowest lookup ${worst.toFixed(3)} ms (goal <= 5 ms)`);
if (t / p > 2.0 || worst > 5) process.exitCode = 1;
