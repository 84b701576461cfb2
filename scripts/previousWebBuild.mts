// Keeps the hashed files of earlier web builds for a day after a new export replaced them
// (the export empties its folder first), so a tab opened before the new build still loads the
// chunks its page names. Before the export the files are set aside next to the build; after
// it they go into the build's `previous/` folder with the time their build was replaced.
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import {
  contentHashed,
  keptFilesList,
  previousBuildFolder,
  previousBuildKeptMs,
  type KeptFilesList,
} from '../server/src/http/webBuildFiles';

async function readList(folder: string): Promise<Map<string, string>> {
  try {
    const list = JSON.parse(await readFile(join(folder, keptFilesList), 'utf8')) as KeptFilesList;
    return new Map(Object.entries(list.files));
  } catch {
    return new Map();
  }
}

async function writeList(folder: string, files: ReadonlyMap<string, string>): Promise<void> {
  await mkdir(folder, { recursive: true });
  const list: KeptFilesList = { files: Object.fromEntries([...files].sort()) };
  await writeFile(join(folder, keptFilesList), `${JSON.stringify(list, null, 2)}\n`);
}

async function* filesBelow(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else yield path;
  }
}

async function move(from: string, to: string): Promise<void> {
  await mkdir(dirname(to), { recursive: true });
  await rename(from, to);
}

/**
 * Moves the build's hashed files (replaced `now`) and the files it kept from builds before
 * (with their own times) into `holdDir`, beside the build on the same disk. A `holdDir` left
 * by an export that failed is added to, so nothing it held is lost.
 */
export async function setAsidePreviousBuild(
  buildDir: string,
  holdDir: string,
  now: Date,
): Promise<void> {
  const held = await readList(holdDir);
  if (existsSync(buildDir)) {
    const previous = join(buildDir, previousBuildFolder);
    for (const [path, time] of await readList(previous)) {
      if (!existsSync(join(previous, path))) continue;
      await move(join(previous, path), join(holdDir, path));
      held.set(path, time);
    }
    for await (const file of filesBelow(buildDir)) {
      const path = relative(buildDir, file).split(sep).join('/');
      if (path.startsWith(`${previousBuildFolder}/`) || !contentHashed.test(path)) continue;
      await move(file, join(holdDir, path));
      held.set(path, now.toISOString());
    }
  }
  await writeList(holdDir, held);
}

/**
 * Puts what `setAsidePreviousBuild` held into the new build's `previous/` folder, except
 * files the new build has itself (same name, same content) and those whose build was replaced
 * a day or more before `now`, which are removed; then removes `holdDir`.
 */
export async function bringBackPreviousBuild(
  buildDir: string,
  holdDir: string,
  now: Date,
): Promise<{ kept: number; removed: number }> {
  const kept = new Map<string, string>();
  let removed = 0;
  const previous = join(buildDir, previousBuildFolder);
  for (const [path, time] of await readList(holdDir)) {
    const held = join(holdDir, path);
    if (!existsSync(held)) continue;
    const current = existsSync(join(buildDir, path));
    if (current || now.getTime() - Date.parse(time) >= previousBuildKeptMs) {
      if (!current) removed += 1;
      continue;
    }
    await move(held, join(previous, path));
    kept.set(path, time);
  }
  if (kept.size > 0) await writeList(previous, kept);
  await rm(holdDir, { recursive: true, force: true });
  return { kept: kept.size, removed };
}
