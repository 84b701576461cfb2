// Writes the README's table of server settings from the settings' entries in
// server/src/config.ts. Run: node --import tsx scripts/settingsTable.mjs [--write]
// Without --write it prints the table; with it, it replaces the table between the markers.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as prettier from 'prettier';
import { repoRoot } from './webBuild.mjs';

const { settingsMarkdownTable, withSettingsTable } =
  await import('../server/src/settingsReadme.ts');

if (process.argv.includes('--write')) {
  const readmePath = join(repoRoot, 'README.md');
  let updated;
  try {
    updated = withSettingsTable(await readFile(readmePath, 'utf8'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  // Laid out as the repository's formatter wants it, so the lint stays clean.
  const options = { ...(await prettier.resolveConfig(readmePath)), filepath: readmePath };
  await writeFile(readmePath, await prettier.format(updated, options));
  console.log('README.md: server settings table updated.');
} else {
  console.log(settingsMarkdownTable());
}
