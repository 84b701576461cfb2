import { randomUUID } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Busboy, type BusboyFileStream, type BusboyInstance } from '@fastify/busboy';
import type { ApiEnvelope } from '../contract';
import { refused } from '../http/envelope';

/** One file part of a form, streamed to a temporary file that lives as long as the request. */
export interface StreamedFile {
  readonly fieldName: string;
  /** temporary path; removed when the request ends */
  readonly path: string;
  readonly sizeBytes: number;
  /** as the client declared them: neither is to be trusted */
  readonly fileName: string;
  readonly mimeType: string;
}

export interface IntakeLimits {
  readonly fileBytes: number;
  readonly files: number;
  readonly fields: number;
  /** the longest text part */
  readonly fieldBytes: number;
}

/** A form turned down; what is left of its body is not read. */
export interface IntakeRefusal {
  readonly statusCode: number;
  readonly reply: ApiEnvelope<never>;
}

export type IntakeResult =
  | {
      readonly ok: true;
      readonly fields: Record<string, string>;
      readonly files: readonly StreamedFile[];
    }
  | ({ readonly ok: false } & IntakeRefusal);

export interface Intake {
  readonly result: Promise<IntakeResult>;
  /** Ends the reading with this answer, unless the form was already answered. */
  refuse(refusal: IntakeRefusal): void;
  /** Removes every temporary file of the form; safe to call whatever happened. */
  cleanUp(): Promise<void>;
}

export const formOrderMessage = 'Please send the text fields of the form before its files.';
export const tokenFirstMessage = 'Please send userId and accessToken before the pictures.';
export const bodyTooSlowMessage = 'The request took too long to arrive.';
export const unreadableFormMessage = 'The form could not be read.';

const malformed = (message: string): IntakeRefusal => ({
  statusCode: 400,
  reply: refused(message),
});
const turnedDown = (message: string): IntakeRefusal => ({
  statusCode: 200,
  reply: refused(message),
});

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** The form's identity parts, checked as soon as they have all arrived. */
export interface TokenParts {
  /** the names of the parts that make the identity (all of them before any file) */
  readonly fields: readonly string[];
  /** time the identity parts have to arrive, from the start of the reading */
  readonly withinMs: number;
  /** null lets the form go on; it may take what the form holds once let in (an upload slot) */
  readonly check: (fields: Record<string, string>) => Promise<IntakeRefusal | null>;
}

/**
 * Reads a multipart form as it arrives. The text parts come first; with `token`, its parts are
 * checked the moment they have all arrived, a file part before them refuses the form, and a
 * form that has not delivered them in time is cut. Before the first file part is read (or at
 * the end of a form without one), `checkTextParts` decides whether the form goes on (the
 * access token, the fields), so nothing of a file is read for a request that will be
 * refused. File parts are streamed to temporary files with the size limits
 * applied as they stream; a text part after a file part, a file too large, too many files
 * or a broken form end the reading at once.
 */
export function readMultipartForm(options: {
  readonly payload: Readable;
  readonly headers: IncomingHttpHeaders;
  readonly limits: IntakeLimits;
  /** folder under which the form's temporary folder is made */
  readonly tempRoot: string;
  readonly checkTextParts: (fields: Record<string, string>) => Promise<IntakeRefusal | null>;
  readonly token?: TokenParts;
}): Intake {
  const { payload, limits, token } = options;
  const fields = new Map<string, string>();
  const files: StreamedFile[] = [];
  const writing = new Set<WriteStream>();
  /** file parts not read to their end yet */
  const openParts = new Set<BusboyFileStream>();
  let tempDir: Promise<string> | undefined;
  let sawFile = false;
  let checked: Promise<IntakeRefusal | null> | undefined;
  let tokenChecked: Promise<IntakeRefusal | null> | undefined;
  let tokenTimer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  let busboy: BusboyInstance | undefined;
  let settle: (result: IntakeResult) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const result = new Promise<IntakeResult>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });

  const tooLarge = () =>
    turnedDown(`Each picture can be at most ${megabytes(limits.fileBytes)} MB.`);
  const textParts = () => Object.fromEntries(fields);
  const stopReading = () => {
    settled = true;
    clearTimeout(tokenTimer);
    if (busboy !== undefined) payload.unpipe(busboy);
    for (const stream of writing) stream.destroy();
    for (const part of openParts) part.destroy();
  };
  const finish = (outcome: IntakeResult) => {
    if (settled) return;
    stopReading();
    settle(outcome);
  };
  // The check of the text parts could not be made (the database is away): the form's result
  // fails with that error, for the request's error reply, and no file is read further.
  const failWith = (error: unknown) => {
    if (settled) return;
    stopReading();
    fail(error);
  };
  const refuse = (refusal: IntakeRefusal) => finish({ ok: false, ...refusal });
  const checkToken = () => {
    if (tokenChecked !== undefined || token === undefined) return;
    clearTimeout(tokenTimer);
    tokenChecked = token.check(textParts());
    tokenChecked.then((refusal) => refusal !== null && refuse(refusal), failWith);
  };
  const check = () =>
    (checked ??= (async () => {
      // A form that ends without its identity parts is checked with what it has.
      checkToken();
      const refusal = await tokenChecked;
      return refusal ?? options.checkTextParts(textParts());
    })());
  const hasTokenParts = () => token?.fields.every((name) => fields.has(name)) ?? true;

  const receiveFile = async (
    fieldName: string,
    stream: BusboyFileStream,
    fileName: string,
    mimeType: string,
  ) => {
    const refusal = await check();
    if (refusal !== null) {
      refuse(refusal);
      return;
    }
    if (settled) return;
    tempDir ??= mkdtemp(join(options.tempRoot, 'form-'));
    const path = join(await tempDir, randomUUID());
    if (settled) return;
    const target = createWriteStream(path, { flags: 'wx' });
    writing.add(target);
    try {
      await pipeline(stream, target);
    } catch {
      // Ended by a refusal or a broken body; the refusal or the error says why.
      return;
    } finally {
      writing.delete(target);
    }
    if (stream.truncated) refuse(tooLarge());
    else if (!settled) {
      files.push({ fieldName, path, sizeBytes: target.bytesWritten, fileName, mimeType });
    }
  };

  let filesDone: Promise<void> = Promise.resolve();
  try {
    busboy = Busboy({
      headers: options.headers as IncomingHttpHeaders & { 'content-type': string },
      limits: {
        fileSize: limits.fileBytes,
        files: limits.files,
        fields: limits.fields,
        fieldSize: limits.fieldBytes,
        parts: limits.files + limits.fields,
      },
    });
  } catch {
    // No boundary, or not a form at all.
    refuse(malformed(unreadableFormMessage));
  }

  if (busboy !== undefined) {
    busboy.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (settled) return;
      if (sawFile) refuse(malformed(formOrderMessage));
      else if (valueTruncated) refuse(turnedDown('A text field of the form is too long.'));
      else {
        fields.set(name, value);
        if (hasTokenParts()) checkToken();
      }
    });
    busboy.on('file', (fieldName, stream, fileName, _encoding, mimeType) => {
      if (settled) {
        stream.resume();
        return;
      }
      sawFile = true;
      if (!hasTokenParts()) {
        stream.resume();
        refuse(malformed(tokenFirstMessage));
        return;
      }
      openParts.add(stream);
      stream.once('close', () => openParts.delete(stream));
      stream.once('end', () => openParts.delete(stream));
      // Watched from the start: the part may pass the limit before it is read. A refusal of
      // the text parts (a false token) still answers first.
      stream.once('limit', () =>
        check().then((refusal) => refuse(refusal ?? tooLarge()), failWith),
      );
      filesDone = filesDone.then(() => receiveFile(fieldName, stream, fileName, mimeType));
      filesDone.catch(failWith);
    });
    busboy.on('filesLimit', () =>
      refuse(turnedDown(`At most ${limits.files} pictures can be sent at once.`)),
    );
    busboy.on('fieldsLimit', () => refuse(malformed('The form has too many fields.')));
    busboy.on('partsLimit', () => refuse(malformed('The form has too many parts.')));
    busboy.on('error', () => refuse(malformed(unreadableFormMessage)));
    busboy.on('finish', () => {
      filesDone
        .then(async () => {
          const refusal = await check();
          if (refusal !== null) refuse(refusal);
          else finish({ ok: true, fields: textParts(), files });
        })
        .catch(failWith);
    });
    payload.on('error', (error: Error & { statusCode?: number }) =>
      refuse(
        error.statusCode === 408
          ? { statusCode: 408, reply: refused(bodyTooSlowMessage) }
          : malformed(unreadableFormMessage),
      ),
    );
    payload.pipe(busboy);
    if (token !== undefined && !settled) {
      tokenTimer = setTimeout(() => {
        if (tokenChecked === undefined)
          refuse({ statusCode: 408, reply: refused(bodyTooSlowMessage) });
      }, token.withinMs);
    }
  }

  return {
    result,
    refuse,
    async cleanUp() {
      for (const stream of writing) stream.destroy();
      await filesDone.catch(() => undefined);
      if (tempDir !== undefined) {
        const dir = await tempDir.catch(() => undefined);
        if (dir !== undefined) await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
