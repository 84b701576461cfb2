import { settingsTable, type SettingDescription } from './config';

// The README's table of server settings is written from the settings' own entries, so the two
// cannot drift apart: scripts/settingsTable.mjs writes it, a test checks it.

export const settingsStartMarker = '<!-- server-settings:start -->';
export const settingsEndMarker = '<!-- server-settings:end -->';

function cell(text: string): string {
  return text.replaceAll('|', '\\|').replaceAll('\n', ' ');
}

/** The settings as a Markdown table, before the formatter lines up its columns. */
export function settingsMarkdownTable(
  settings: readonly SettingDescription[] = settingsTable,
): string {
  const rows = settings.map((s) => {
    // Code spans keep defaults such as "Name <address>" from being read as markup.
    const fallback = s.default === '(none)' ? s.default : `\`${s.default}\``;
    return `| \`${s.name}\` | ${cell(fallback)} | ${cell(s.meaning)} |`;
  });
  return ['| Variable | Default | Meaning |', '|---|---|---|', ...rows].join('\n');
}

/** `readme` with the table between its settings markers replaced by `table`. */
export function withSettingsTable(readme: string, table: string = settingsMarkdownTable()): string {
  const start = readme.indexOf(settingsStartMarker);
  const end = readme.indexOf(settingsEndMarker);
  if (start === -1 || end < start) {
    throw new Error(`README.md has no ${settingsStartMarker} ... ${settingsEndMarker} section.`);
  }
  return `${readme.slice(0, start + settingsStartMarker.length)}\n${table}\n${readme.slice(end)}`;
}
