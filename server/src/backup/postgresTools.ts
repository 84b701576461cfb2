import { spawn } from 'node:child_process';

/**
 * Runs one of PostgreSQL's client programs (pg_dump, pg_restore) on the database `url` names.
 * The password goes in the environment, never in the arguments, where any user of the
 * machine could read it; no shell is involved.
 */
export async function runPostgresTool(
  program: 'pg_dump' | 'pg_restore',
  args: readonly string[],
  url: string,
): Promise<void> {
  const address = new URL(url);
  const password = decodeURIComponent(address.password);
  address.password = '';
  const env = { ...process.env, ...(password === '' ? {} : { PGPASSWORD: password }) };
  const child = spawn(program, [...args, `--dbname=${address.toString()}`], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    // Enough to tell what went wrong; a long run of warnings is cut.
    if (errors.length < 10_000) errors += chunk;
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new Error(
              `${program} is not installed (or not on PATH); it comes with PostgreSQL's client programs.`,
            )
          : error,
      ),
    );
    child.on('close', resolve);
  });
  if (code !== 0) throw new Error(`${program} failed (exit code ${code}):\n${errors.trim()}`);
}
