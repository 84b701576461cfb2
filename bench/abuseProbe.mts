// Runs the abuse probes of bench/abuse/ one after another, each against a server of its own
// (the checkout named by MIVRA_BENCH_REPO, else this one), and prints one JSON record per
// attack, then a short table. Every probe is bounded (about a minute at most) and talks
// only to loopback.
//
//   npm run bench:abuse                      every probe
//   npm run bench:abuse -- --only streams,writes
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type ProbeRecord = Record<string, unknown>;
type Probe = () => Promise<ProbeRecord | ProbeRecord[]>;

const tableWidth = 240;
const folder = new URL('./abuse/', import.meta.url);
const available = readdirSync(fileURLToPath(folder))
  .filter((file) => file.endsWith('.mts'))
  .map((file) => file.slice(0, -'.mts'.length))
  .sort();

function chosen(args: readonly string[]): string[] {
  const at = args.indexOf('--only');
  if (at < 0) return available;
  const names = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((name) => !available.includes(name));
  if (names.length === 0 || unknown.length > 0) {
    console.error(`--only takes probe names out of: ${available.join(', ')}`);
    process.exit(2);
  }
  return names;
}

/**
 * The module's probe: its exported function whose name starts with "probe"; null for a
 * module of helpers the probes share.
 */
async function probeOf(name: string): Promise<Probe | null> {
  const module = (await import(new URL(`${name}.mts`, folder).href)) as Record<string, unknown>;
  const found = Object.entries(module).find(
    ([key, value]) => key.startsWith('probe') && typeof value === 'function',
  );
  return found === undefined ? null : (found[1] as Probe);
}

/** A record's figures on one line: its plain values, nested records as key=value too. */
function summary(record: ProbeRecord): string {
  const parts: string[] = [];
  const add = (prefix: string, value: unknown) => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, inner] of Object.entries(value)) add(`${prefix}${key}.`, inner);
    } else {
      parts.push(`${prefix.slice(0, -1)}=${JSON.stringify(value)}`);
    }
  };
  for (const [key, value] of Object.entries(record)) {
    if (key !== 'probe' && key !== 'attack') add(`${key}.`, value);
  }
  const line = parts.join(', ');
  // The table is a glance; the records above hold every figure.
  return line.length > tableWidth ? `${line.slice(0, tableWidth - 1)}…` : line;
}

const rows: { probe: string; attack: string; figures: string }[] = [];
for (const name of chosen(process.argv.slice(2))) {
  let records: ProbeRecord[];
  try {
    const probe = await probeOf(name);
    if (probe === null) continue;
    const result = await probe();
    records = Array.isArray(result) ? result : [result];
  } catch (error) {
    records = [{ error: error instanceof Error ? error.message : String(error) }];
  }
  for (const record of records) {
    const line = { probe: name, ...record };
    console.log(JSON.stringify(line));
    rows.push({
      probe: name,
      attack: typeof record['attack'] === 'string' ? record['attack'] : name,
      figures: summary(record),
    });
  }
}

console.log('\n| probe | attack | figures |\n| --- | --- | --- |');
for (const row of rows) console.log(`| ${row.probe} | ${row.attack} | ${row.figures} |`);
