// Writes the README's table of server settings from the server's own list of them, so the
// two cannot drift apart. Run: node --import tsx scripts/settingsTable.mjs [--write]
// Without --write it prints the table; with it, it replaces the table between the markers.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as prettier from 'prettier';
import { repoRoot } from './webBuild.mjs';

const startMarker = '<!-- server-settings:start -->';
const endMarker = '<!-- server-settings:end -->';

/** @param {string} text */
function cell(text) {
  return text.replaceAll('|', '\\|').replaceAll('\n', ' ');
}

/** @param {readonly { name: string, default: string, meaning: string }[]} settings */
export function markdownTable(settings) {
  const rows = settings.map((s) => {
    // Code spans keep defaults such as "Name <address>" from being read as markup.
    const fallback = s.default === '(none)' ? s.default : `\`${s.default}\``;
    return `| \`${s.name}\` | ${cell(fallback)} | ${cell(s.meaning)} |`;
  });
  return ['| Variable | Default | Meaning |', '|---|---|---|', ...rows].join('\n');
}

const { settingsTable } = await import('../server/src/config.ts');
const table = markdownTable(settingsTable);

if (process.argv.includes('--write')) {
  const readmePath = join(repoRoot, 'README.md');
  const readme = await readFile(readmePath, 'utf8');
  const start = readme.indexOf(startMarker);
  const end = readme.indexOf(endMarker);
  if (start === -1 || end < start) {
    console.error(`README.md has no ${startMarker} ... ${endMarker} section.`);
    process.exit(1);
  }
  const updated = `${readme.slice(0, start + startMarker.length)}\n${table}\n${readme.slice(end)}`;
  // Laid out as the repository's formatter wants it, so the lint stays clean.
  const options = { ...(await prettier.resolveConfig(readmePath)), filepath: readmePath };
  await writeFile(readmePath, await prettier.format(updated, options));
  console.log('README.md: server settings table updated.');
} else {
  console.log(table);
}
