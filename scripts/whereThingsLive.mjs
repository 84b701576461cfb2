// Writes the README's "where things live" tables from the code itself: each endpoint with its
// handler's route file and the rule it calls, each scene with its screen. Run:
// node scripts/whereThingsLive.mjs [--write | --check]
// Without a flag it prints the tables; --write replaces them between the markers, --check
// fails when the README's tables are not what the code makes (the lint runs it).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as prettier from 'prettier';
import { repoRoot } from './webBuild.mjs';

const startMarker = '<!-- where-things-live:start -->';
const endMarker = '<!-- where-things-live:end -->';

const read = (path) => readFileSync(join(repoRoot, path), 'utf8');

/** Named imports of a module: local name -> the module path as written. */
function importsOf(source) {
  const found = new Map();
  for (const match of source.matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'([^']+)'/g)) {
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)
        .pop();
      if (name) found.set(name, match[2]);
    }
  }
  return found;
}

/** A module path written in `fromFile`, as a path from the repository root with its extension. */
function resolved(fromFile, specifier, extensions) {
  const base = join(fromFile, '..', specifier);
  for (const ext of extensions) {
    try {
      readFileSync(join(repoRoot, base + ext));
      return base + ext;
    } catch {
      // try the next extension
    }
  }
  return base;
}

function endpointNames() {
  const table = read('contract/src/endpoints.ts');
  return [...table.matchAll(/^\s*e\('(\w+)'/gm)].map((m) => m[1]);
}

/** endpoint -> { route, rule } from the handler maps of server/src/routes/. */
function handlers() {
  const found = new Map();
  const dir = 'server/src/routes';
  for (const file of readdirSync(join(repoRoot, dir))) {
    if (!file.endsWith('.ts')) continue;
    const path = `${dir}/${file}`;
    const source = read(path);
    if (!/satisfies SubsystemHandlers</.test(source)) continue;
    const imports = importsOf(source);
    // Each handler starts a line of its own: `name: async (`, `name: (` or `async name(`.
    const starts = [...source.matchAll(/^ {4}(?:async\s+)?(\w+)(?::\s*(?:async\s*)?\(|\()/gm)].map(
      (m) => ({ name: m[1], at: m.index }),
    );
    for (const [index, start] of starts.entries()) {
      const body = source.slice(start.at, starts[index + 1]?.at ?? source.length);
      // The rule is the first call into the domain that the handler awaits, else the first call.
      const calls = [...body.matchAll(/(await\s+)?\b(\w+)\(/g)].filter((m) =>
        imports.get(m[2])?.startsWith('../domain/'),
      );
      const call = (calls.find((m) => m[1] !== undefined) ?? calls[0])?.[2];
      const rule =
        call === undefined
          ? '(in the route)'
          : `\`${call}\` in \`${resolved(path, imports.get(call), ['.ts']).replace(/^server\/src\//, '')}\``;
      found.set(start.name, { route: path.replace(/^server\/src\//, ''), rule });
    }
  }
  return found;
}

/** scene key -> screen file, from the subsystem maps of mobile/src/screens/. */
function screens() {
  const found = [];
  const dir = 'mobile/src/screens';
  for (const subsystem of readdirSync(join(repoRoot, dir)).sort()) {
    const path = `${dir}/${subsystem}/index.ts`;
    let source;
    try {
      source = read(path);
    } catch {
      continue;
    }
    const imports = importsOf(source);
    const map = source.slice(source.indexOf('= {'));
    for (const m of map.matchAll(/^ {2}(\w+): (\w+),/gm)) {
      const specifier = imports.get(m[2]);
      const file = specifier === undefined ? '?' : resolved(path, specifier, ['.tsx', '.ts']);
      found.push({ scene: m[1], screen: m[2], file: file.replace(/^mobile\/src\//, '') });
    }
  }
  return found;
}

export function whereThingsLiveTables() {
  const byName = handlers();
  const endpointRows = endpointNames().map((name) => {
    const handler = byName.get(name);
    return `| \`${name}\` | ${handler ? `\`${handler.route}\`` : '(none)'} | ${handler?.rule ?? '(none)'} |`;
  });
  const sceneRows = screens().map((s) => `| \`${s.scene}\` | \`${s.screen}\` | \`${s.file}\` |`);
  return [
    'Endpoints (`/api/v1/<endpoint>`; route files under `server/src/`, rules under `server/src/`):',
    '',
    '| Endpoint | Route | Rule |',
    '|---|---|---|',
    ...endpointRows,
    '',
    'Scenes (screens under `mobile/src/`):',
    '',
    '| Scene | Screen | File |',
    '|---|---|---|',
    ...sceneRows,
  ].join('\n');
}

async function formattedReadme() {
  const readmePath = join(repoRoot, 'README.md');
  const readme = readFileSync(readmePath, 'utf8');
  const start = readme.indexOf(startMarker);
  const end = readme.indexOf(endMarker);
  if (start === -1 || end < start) {
    throw new Error(`README.md has no ${startMarker} ... ${endMarker} section.`);
  }
  const updated = `${readme.slice(0, start + startMarker.length)}\n${whereThingsLiveTables()}\n${readme.slice(end)}`;
  const options = { ...(await prettier.resolveConfig(readmePath)), filepath: readmePath };
  return { readmePath, readme, updated: await prettier.format(updated, options) };
}

if (process.argv.includes('--write')) {
  const { readmePath, updated } = await formattedReadme();
  writeFileSync(readmePath, updated);
  console.log(`${relative(process.cwd(), readmePath)}: where things live updated.`);
} else if (process.argv.includes('--check')) {
  const { readme, updated } = await formattedReadme();
  if (readme !== updated) {
    console.error(
      'README.md: the "where things live" tables differ from the code; run node scripts/whereThingsLive.mjs --write',
    );
    process.exit(1);
  }
} else {
  console.log(whereThingsLiveTables());
}
