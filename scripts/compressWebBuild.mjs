// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the exported web
// build, once at export time, so that the server sends them as they are instead of
// compressing on every request. `node scripts/compressWebBuild.mjs [folder]`
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { webBuildDir } from './webBuild.mjs';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Kinds of file worth compressing; pictures are compressed already. */
const compressible = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.txt',
]);

/** @param {string} folder @returns {AsyncGenerator<string>} */
async function* filesBelow(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else yield path;
  }
}

/**
 * @param {string} folder
 * @returns {Promise<{ files: number, bytes: number, brotliBytes: number }>}
 */
export async function compressWebBuild(folder = webBuildDir) {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  for await (const path of filesBelow(folder)) {
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const content = await readFile(path);
    const br = await brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = await gzipped(content, { level: constants.Z_BEST_COMPRESSION });
    // A copy that saves nothing would only cost a lookup.
    if (br.length < content.length) await writeFile(`${path}.br`, br);
    if (gz.length < content.length) await writeFile(`${path}.gz`, gz);
    totals.files += 1;
    totals.bytes += content.length;
    totals.brotliBytes += Math.min(br.length, content.length);
  }
  return totals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2] ?? webBuildDir;
  const { files, bytes, brotliBytes } = await compressWebBuild(folder);
  console.log(
    `Compressed ${files} files of the web build: ${bytes} bytes, ${brotliBytes} with brotli.`,
  );
}
