import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { refused } from '../../src/http/envelope';
import { readMultipartForm } from '../../src/uploads/multipartIntake';
import { filePart, formBoundary, formEnd, textPart } from '../support/forms';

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
      checkTextParts: async (fields) => {
        seen.push(fields);
        return null;
      },
    });
    const result = await form.result;
    if (!result.ok) throw new Error(`refused: ${result.reply.message}`);
    expect(seen).toHaveLength(1);
    expect(result.fields['name']).toBe('Ada');
    expect(Object.getPrototypeOf(result.fields)).toBe(Object.prototype);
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
    setImmediate(() => payload.destroy(new Error('connection reset')));
    expect(await form.result).toMatchObject({ ok: false, statusCode: 400 });
    await form.cleanUp();
    expect(await readdir(tempRoot)).toEqual([]);
  });
});
