// The names the web build's export and the server agree on.

/** A file name that carries the hash of its content (`index-5d82…f3.js`, `logo.2275…1c.png`). */
export const contentHashed = /[.-][0-9a-f]{32}(?:@\d+x)?\.\w+(?:\.br|\.gz)?$/;

/**
 * A name of one of the compressed copies the export writes beside each text file. They go out
 * only in place of their file, with its type and a Content-Encoding, never under their own name
 * (a browser would get an opaque download instead of the page or script).
 */
export function namesCompressedCopy(path: string): boolean {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // A name that cannot be decoded names no file; the raw form is checked as it stands.
  }
  return /\.(?:br|gz)$/i.test(decoded);
}

/**
 * The export keeps the hashed files of the builds before it in this folder of the web build,
 * for a day after a newer build replaced them, and lists them with that time in `kept.json`
 * ({ "files": { "<path below the build>": "<ISO time>" } }), so that a tab opened before the
 * new build still loads the chunks and pictures its page names.
 */
export const previousBuildFolder = 'previous';
export const keptFilesList = 'kept.json';
/** How long the files of a replaced build are kept and served after it was replaced. */
export const previousBuildKeptMs = 24 * 60 * 60 * 1000;

export interface KeptFilesList {
  /** when each file's build was replaced, by its path below the build (with / between folders) */
  readonly files: Record<string, string>;
}
