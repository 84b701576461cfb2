/*
 * Feeds hand-built multipart bodies to readMultipartForm and checks what it answers, when it runs
 * its checks and what is left on disk. A form's `result` settles either with fields and files or
 * with a status and a refusal; `cleanUp` is called after that, because the files must still be
 * readable until then. The temporary folder is shared by the tests, so a file left behind by one
 * would fail a later test that expects the folder to be empty.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { refused } from '../../src/http/envelope';
import {
  bodyTooSlowMessage,
  readMultipartForm,
  tokenFirstMessage,
  type IntakeRefusal,
} from '../../src/uploads/multipartIntake';
import { filePart, formBoundary, formEnd, textPart, trickle } from '../support/forms';

/** Lets pending callbacks and promise continuations run (real time, not the fake clock). */
const settle = async () => {
  // setImmediate stays real in the fake-timer test, which replaces only setTimeout and
  // clearTimeout; otherwise this would wait for ever.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const limits = { fileBytes: 1024, files: 2, fields: 5, fieldBytes: 100 };
const headers = { 'content-type': `multipart/form-data; boundary=${formBoundary}` };

describe('reading a multipart form', () => {
  const tempRoot = mkdtempSync(join(tmpdir(), 'mivra-intake-'));
  afterAll(() => rmSync(tempRoot, { recursive: true, force: true }));

  it('hands over the checked text parts and each file with its size, declared name and type, then removes them', async () => {
    const seen: Record<string, string>[] = [];
    const form = readMultipartForm({
      payload: Readable.from([
        Buffer.concat([
          Buffer.from(textPart('name', 'Ada') + textPart('__proto__', 'x')),
          filePart('image0', 'first', 'one.jpg'),
          filePart('image1', 'second!', 'two.png'),
          Buffer.from(formEnd),
        ]),
      ]),
      headers,
      limits,
      tempRoot,
      // Two files follow the text parts, but this must run once: `seen` is expected to hold one
      // entry.
      checkTextParts: async (fields) => {
        seen.push(fields);
        return null;
      },
    });
    const result = await form.result;
    if (!result.ok) throw new Error(`refused: ${result.reply.message}`);
    expect(seen).toHaveLength(1);
    expect(result.fields['name']).toBe('Ada');
    // A part named `__proto__` was sent; it must not change the prototype of the fields object.
    expect(Object.getPrototypeOf(result.fields)).toBe(Object.prototype);
    // The path is left out of the comparison. `two.png` still has type image/jpeg: the type is the
    // one declared for the part, not derived from the name.
    expect(result.files.map(({ path: _path, ...file }) => file)).toEqual([
      { fieldName: 'image0', sizeBytes: 5, fileName: 'one.jpg', mimeType: 'image/jpeg' },
      { fieldName: 'image1', sizeBytes: 7, fileName: 'two.png', mimeType: 'image/jpeg' },
    ]);
    expect(result.files.map((file) => readFileSync(file.path, 'utf8'))).toEqual([
      'first',
      'second!',
    ]);

    await form.cleanUp();
    expect(result.files.some((file) => existsSync(file.path))).toBe(false);
    expect(await readdir(tempRoot)).toEqual([]);
  });

  it('checks a form without files at its end, and a refusal there is the answer', async () => {
    const form = readMultipartForm({
      payload: Readable.from([textPart('name', 'Ada') + formEnd]),
      headers,
      limits,
      tempRoot,
      checkTextParts: async () => ({ statusCode: 200, reply: refused('no') }),
    });
    expect(await form.result).toEqual({ ok: false, statusCode: 200, reply: refused('no') });
    await form.cleanUp();
  });

  it('answers a broken body as unreadable and removes the file it had begun', async () => {
    // Stays open until destroyed: read does nothing, and the form's end is never pushed.
    const payload = new Readable({ read() {} });
    payload.push(
      Buffer.concat([
        Buffer.from(textPart('name', 'Ada')),
        filePart('image0', 'abc').subarray(0, 120),
      ]),
    );
    const form = readMultipartForm({
      payload,
      headers,
      limits,
      tempRoot,
      checkTextParts: async () => null,
    });
    // Breaks the stream one turn later, so that the bytes pushed above can be read first;
    // destroying it at once would discard them.
    setImmediate(() => payload.destroy(new Error('connection reset')));
    expect(await form.result).toMatchObject({ ok: false, statusCode: 400 });
    await form.cleanUp();
    expect(await readdir(tempRoot)).toEqual([]);
  });

  describe('with identity parts', () => {
    afterEach(() => vi.useRealTimers());

    const identity = textPart('userId', '7') + textPart('accessToken', 'token');
    /** A form whose token check is recorded and answers `refusal`. */
    const tokenForm = (payload: Readable, refusal: IntakeRefusal | null = null) => {
      // Handed out by reference, so a test sees checks that run after `tokenForm` has returned.
      const checkedWith: Record<string, string>[] = [];
      const form = readMultipartForm({
        payload,
        headers,
        limits,
        tempRoot,
        checkTextParts: async () => null,
        token: {
          fields: ['userId', 'accessToken'],
          withinMs: 5_000,
          check: async (fields) => {
            checkedWith.push(fields);
            return refusal;
          },
        },
      });
      return { form, checkedWith };
    };

    it('checks the token the moment its parts are in, and a refusal ends the form there', async () => {
      const body = trickle();
      // The next part's first line completes the token's part; the rest never comes.
      body.send(identity + `--${formBoundary}`);
      const { form, checkedWith } = tokenForm(body.body, {
        statusCode: 200,
        reply: refused('expired'),
      });
      // The body is never ended, so this answer cannot come from the end of the form.
      expect(await form.result).toEqual({ ok: false, statusCode: 200, reply: refused('expired') });
      expect(checkedWith).toEqual([{ userId: '7', accessToken: 'token' }]);
      await form.cleanUp();
    });

    it('refuses a file part that comes before the token, without checking anything', async () => {
      const { form, checkedWith } = tokenForm(
        Readable.from([
          Buffer.concat([
            Buffer.from(textPart('userId', '7')),
            filePart('image0', 'jpeg'),
            Buffer.from(textPart('accessToken', 'token') + formEnd),
          ]),
        ]),
      );
      // The token does arrive later in the same chunk, but the file part before it already decides
      // the answer.
      expect(await form.result).toEqual({
        ok: false,
        statusCode: 400,
        reply: refused(tokenFirstMessage),
      });
      expect(checkedWith).toEqual([]);
      await form.cleanUp();
      expect(await readdir(tempRoot)).toEqual([]);
    });

    it('cuts a form whose token has not arrived within 5 s, and not one whose token has', async () => {
      // Only the timeout functions are faked; streams and `settle` need the rest to run in real
      // time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const drip = trickle();
      const honest = trickle();
      const dripping = tokenForm(drip.body);
      const slowButThere = tokenForm(honest.body);
      drip.send(textPart('userId', '7').slice(0, 20));
      await settle();
      vi.advanceTimersByTime(4_000);
      honest.send(identity + `--${formBoundary}`);
      // One more byte at 4 s must not extend the wait: the limit counts from the start, so the
      // next second brings it to 5 s and the form is cut.
      drip.send('-');
      await settle();
      expect(slowButThere.checkedWith).toHaveLength(1);
      vi.advanceTimersByTime(1_000);
      expect(await dripping.form.result).toEqual({
        ok: false,
        statusCode: 408,
        reply: refused(bodyTooSlowMessage),
      });
      expect(dripping.checkedWith).toEqual([]);

      // The token arrived at 4 s, so 60 s more, 65 s in all, must not cut this form.
      vi.advanceTimersByTime(60_000);
      // The leading line break completes the boundary line sent at 4 s; without it the part's
      // header would not be recognised.
      honest.send(`\r\nContent-Disposition: form-data; name="name"\r\n\r\nAda\r\n${formEnd}`);
      honest.end();
      expect(await slowButThere.form.result).toMatchObject({ ok: true, fields: { name: 'Ada' } });
      await Promise.all([dripping.form.cleanUp(), slowButThere.form.cleanUp()]);
    });
  });
});
