/*
 * Sends multipart forms to setUpProfile and checks which are refused, with what answer, and that
 * the uploads folder is empty afterwards. The forms are joined from raw parts, so a test can break
 * their order, size or ending, and trickle gives a body that stays open and is sent piece by
 * piece. The tests share a server with a single upload slot, so an upload that kept its slot would
 * also spoil the tests after it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { notAPictureMessage } from '../../src/media/pictureIntake';
import { registerPlayer, type TestAccount } from '../support/accounts';
import {
  filePart,
  fileHeader,
  formContentType,
  formEnd,
  textPart,
  trickle,
} from '../support/forms';
import { useTestServer, type TestServer } from '../support/testServer';

const megabyte = 1024 * 1024;

/**
 * The token can be replaced to send a false one with an otherwise valid account. These text parts
 * have to go in front of the files, as a text part after a file is refused.
 */
function identityParts(account: TestAccount, token = account.accessToken): string {
  return (
    textPart('userId', String(account.userId)) +
    textPart('accessToken', token) +
    textPart('name', 'Ada') +
    textPart('description', 'Likes engines')
  );
}

function post(
  server: TestServer,
  payload: string | Buffer | NodeJS.ReadableStream,
  contentType = formContentType,
) {
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/setUpProfile',
    headers: { 'content-type': contentType },
    payload,
  });
}

/** Whatever the uploads folder holds: every upload must leave it empty. */
const leftBehind = (server: TestServer) => readdirSync(join(server.config.dataDir, 'uploads'));

describe('the upload intake', () => {
  // With one slot, a single open upload is enough to make the server busy.
  const server = useTestServer({ env: { UPLOADS_AT_ONCE: '1' } });

  it('answers a false token before any file is read, and keeps nothing', async () => {
    const ada = await registerPlayer(server);
    const body = trickle();
    body.send(identityParts(ada, 'not-the-token'));
    body.send(fileHeader('image0'));
    body.send(Buffer.alloc(64 * 1024, 1));
    // The rest of the file never comes: only a reply given before reading it can arrive.
    const reply = await post(server, body.body);
    // The refusal is in the body, not in the HTTP status: 2 stands for an expired session, while
    // the other refusals here use 0.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: 2,
      message: 'Your session has expired, please sign in again.',
    });
    expect(leftBehind(server)).toEqual([]);
  });

  // Each case breaks one rule. The first picture is 10 * 1,048,576 + 1 = 10,485,761 bytes, one
  // over the limit, and image0 to image6 are one picture too many. The last form stops 60 bytes
  // into its file part and has no end. Exceeding a limit is answered with 200 and status 0, a form
  // in the wrong shape with 400.
  it.each([
    [
      'a picture over 10 MB',
      (ada: TestAccount) =>
        Buffer.concat([
          Buffer.from(identityParts(ada)),
          filePart('image0', Buffer.alloc(10 * megabyte + 1, 1)),
          Buffer.from(formEnd),
        ]),
      200,
      { status: 0, message: 'Each picture can be at most 10 MB.' },
    ],
    [
      'seven pictures',
      (ada: TestAccount) =>
        Buffer.concat([
          Buffer.from(identityParts(ada)),
          ...Array.from({ length: 7 }, (_, i) => filePart(`image${i}`, 'jpeg')),
          Buffer.from(formEnd),
        ]),
      200,
      { status: 0, message: 'At most 6 pictures can be sent at once.' },
    ],
    [
      'a text part after a file',
      (ada: TestAccount) =>
        Buffer.concat([
          Buffer.from(
            textPart('userId', String(ada.userId)) + textPart('accessToken', ada.accessToken),
          ),
          filePart('image0', 'jpeg'),
          Buffer.from(textPart('name', 'Ada') + formEnd),
        ]),
      400,
      { status: 0, message: 'Please send the text fields of the form before its files.' },
    ],
    [
      'a form cut short',
      (ada: TestAccount) =>
        Buffer.concat([
          Buffer.from(identityParts(ada)),
          filePart('image0', 'jpeg').subarray(0, 60),
        ]),
      400,
      { status: 0, message: 'The form could not be read.' },
    ],
  ])('refuses %s and leaves nothing behind', async (_case, form, statusCode, answer) => {
    const ada = await registerPlayer(server);
    const reply = await post(server, form(ada));
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.json()).toEqual(answer);
    // In these forms file bytes can arrive before the fault shows, so removing files only after a
    // success would leave some here.
    expect(leftBehind(server)).toEqual([]);
  });

  // A multipart type without its boundary cannot be split into parts, which gives 400; JSON is a
  // type this endpoint does not take, which gives 415.
  it.each([
    ['a form without a boundary', 'multipart/form-data', 400],
    ['JSON', 'application/json', 415],
  ])('answers %s with a 4xx', async (_case, contentType, statusCode) => {
    const ada = await registerPlayer(server);
    // The JSON names a valid account and token, so its content type is the only thing left to
    // refuse.
    const payload =
      contentType === 'application/json'
        ? JSON.stringify({
            userId: ada.userId,
            accessToken: ada.accessToken,
            name: '',
            description: '',
          })
        : identityParts(ada) + formEnd;
    const reply = await post(server, payload, contentType);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.json()).toMatchObject({ status: 0 });
  });

  it('takes a well-formed form through every check to the handler, and removes its files after', async () => {
    const ada = await registerPlayer(server);
    const reply = await post(
      server,
      Buffer.concat([
        Buffer.from(identityParts(ada)),
        filePart('profilePic', 'jpeg bytes'),
        Buffer.from(formEnd),
      ]),
    );
    // The handler got the file, and found that these bytes are no picture.
    expect(reply.json()).toEqual({ status: 0, message: notAPictureMessage });
    // The files go after a refusal by the handler too, not only after one by the intake.
    expect(leftBehind(server)).toEqual([]);
  });

  it('refuses an upload while all upload slots are streaming', async () => {
    const ada = await registerPlayer(server);
    const first = trickle();
    first.send(identityParts(ada));
    first.send(fileHeader('profilePic'));
    first.send('the first bytes');
    // Not awaited: the reply comes only once the form is complete, and the end of the form is sent
    // further down.
    const firstReply = post(server, first.body);
    // The first upload holds the only slot once its file part is streaming to disk.
    await vi.waitFor(() => expect(leftBehind(server)).not.toEqual([]));

    // A complete form with a valid token and no file at all, so only the occupied slot can be the
    // reason for the refusal.
    const second = await post(server, Buffer.from(identityParts(ada) + formEnd));
    expect(second.statusCode).toBe(200);
    expect(second.json()).toEqual({
      status: 0,
      message: 'The server is busy, please try again in a moment.',
    });

    // The line break closes the file's content before the final boundary; it is written by hand
    // because this part was sent in pieces.
    first.send('\r\n' + formEnd);
    first.end();
    // The first upload is not disturbed by the refused one and reaches the handler, which finds no
    // picture in its bytes.
    expect((await firstReply).json()).toEqual({ status: 0, message: notAPictureMessage });
    expect(leftBehind(server)).toEqual([]);
  });
});
