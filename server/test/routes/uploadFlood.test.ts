/*
 * Fills a listening server with unfinished uploads over real sockets and checks that complete ones
 * still get through. The loopback addresses 127.0.0.x act as different clients, since uploads are
 * limited by address while their token is unknown and by account afterwards. Unfinished uploads
 * are raw requests written to a socket, and complete ones are built by saveForm and sent by
 * upload. Both tests use the same server, so each destroys its open sockets before it ends.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { registerPlayer, type TestAccount } from '../support/accounts';
import { fileHeader, formContentType, formEnd, textPart } from '../support/forms';
import { listenOnLoopback, openSocket, postFrom } from '../support/loopback';
import { numberedPicture } from '../support/profile';
import { useTestServer, type TestServer } from '../support/testServer';

/**
 * Looked for as text in the raw replies of the cut sockets, and compared as an object with the
 * reply of a refused upload.
 */
const busy = { status: 0, message: 'The server is busy, please try again in a moment.' };

/** An upload's request headers, then `start` of its body: the rest never comes. */
const uploadHead = (start: string) =>
  'POST /api/v1/setUpProfile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: ${formContentType}\r\nContent-Length: 100000\r\n\r\n${start}`;

const identity = (account: TestAccount) =>
  textPart('userId', String(account.userId)) + textPart('accessToken', account.accessToken);

/** The edit screen's save: identity, name, description, then the pictures. */
async function saveForm(account: TestAccount, pictures: number): Promise<Buffer> {
  // The first picture is the profile picture and the others count from zero: five pictures give
  // profilePic and otherPic_0 to otherPic_3. With none, the form holds only its text fields.
  const files = await Promise.all(
    Array.from({ length: pictures }, async (_, index) =>
      Buffer.concat([
        Buffer.from(fileHeader(index === 0 ? 'profilePic' : `otherPic_${index - 1}`)),
        await numberedPicture(index),
        Buffer.from('\r\n'),
      ]),
    ),
  );
  return Buffer.concat([
    Buffer.from(identity(account) + textPart('name', 'Ada') + textPart('description', '')),
    ...files,
    Buffer.from(formEnd),
  ]);
}

const upload = (port: number, from: string, body: Buffer) =>
  postFrom(port, { from, path: '/api/v1/setUpProfile', body, contentType: formContentType });

/** Forms streaming now: each has a temporary folder of its own in the uploads folder. */
const streaming = (server: TestServer) =>
  readdirSync(join(server.config.dataDir, 'uploads')).length;

describe('upload slots on a listening server', () => {
  const server = useTestServer();
  let port: number;
  beforeAll(async () => {
    port = await listenOnLoopback(server);
  });

  it('leaves every honest upload accepted while eight bodies without a token drip from one address', async () => {
    const ada = await registerPlayer(server, { email: 'cy@example.com' });
    const drips = [];
    for (let i = 0; i < 8; i += 1) {
      // Opened one after another, so their age follows their index and the first six are the ones
      // to be cut.
      const drip = await openSocket(port, '127.0.0.1');
      // The headers promise 100,000 bytes and one arrives, so the server goes on waiting for a
      // token.
      drip.socket.write(uploadHead('-'));
      drips.push(drip);
    }
    // Two wait for their token; each newer one cut the oldest of the address.
    const cut = await Promise.all(drips.slice(0, 6).map((drip) => drip.closed));
    // Eight less the two that may wait leaves six. Each must get the busy answer before its socket
    // closes, not just lose its connection.
    for (const reply of cut) expect(reply).toContain(JSON.stringify(busy));

    // The first of these comes from the same address as the drips, two of which are still open,
    // and must be accepted all the same.
    const honest = await Promise.all(
      ['127.0.0.1', '127.0.0.2', '127.0.0.3'].map(async (from) =>
        upload(port, from, await saveForm(ada, 1)),
      ),
    );
    expect(honest.map((reply) => reply.body)).toMatchObject(honest.map(() => ({ status: 1 })));
    for (const drip of drips) drip.socket.destroy();
  });

  it('lets a phone save five pictures while a laptop saves, and bounds one account at three', async () => {
    const [ada, bob] = await Promise.all([
      registerPlayer(server, { email: 'ada@example.com' }),
      registerPlayer(server, { email: 'bob@example.com' }),
    ]);
    // The phone saves five pictures while the laptop saves the text, both behind one address.
    const saves = await Promise.all([
      upload(port, '127.0.0.1', await saveForm(ada, 5)),
      upload(port, '127.0.0.1', await saveForm(ada, 0)),
    ]);
    expect(saves.map((reply) => reply.body)).toMatchObject([{ status: 1 }, { status: 1 }]);

    // Three of Ada's uploads hold their slots while their pictures trickle in.
    const held = [];
    for (let i = 0; i < 3; i += 1) {
      const slow = await openSocket(port, `127.0.0.${10 + i}`);
      slow.socket.write(
        uploadHead(
          identity(ada) +
            textPart('name', 'Ada') +
            textPart('description', '') +
            fileHeader('profilePic') +
            'jp',
        ),
      );
      held.push(slow);
      // Waits until this upload has its folder before opening the next, so all three are known to
      // hold a slot when the fourth is sent.
      await vi.waitFor(() => expect(streaming(server)).toBe(i + 1));
    }
    // Comes from an unused address with a complete form, so the refusal can only be due to the
    // three uploads Ada has open.
    const fourth = await upload(port, '127.0.0.20', await saveForm(ada, 1));
    expect(fourth.body).toEqual(busy);
    // The same address with another account gets through, which shows that the limit belongs to
    // Ada's account and not to the address or the server.
    const other = await upload(port, '127.0.0.20', await saveForm(bob, 1));
    expect(other.body).toMatchObject({ status: 1 });
    for (const slow of held) slow.socket.destroy();
    // The server learns of the broken connections a little later, so the removal of their folders
    // is waited for.
    await vi.waitFor(() => expect(streaming(server)).toBe(0));
  });
});
