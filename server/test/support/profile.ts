import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { UserProfile } from '../../src/contract';
import type { TestAccount } from './accounts';
import { fileHeader, formContentType, formEnd, textPart } from './forms';
import { objectStoreSettings } from '../../src/media/createMediaStore';
import { bucketKeys } from './objectStore';
import { drawPicture } from './pictures';
import type { TestServer } from './testServer';

// Profiles as the tests need them, saved through the API as the edit screen saves them.

export const signedIn = (account: TestAccount) => ({
  userId: account.userId,
  accessToken: account.accessToken,
});

/** A file part of the save form. */
export interface FormPart {
  readonly name: string;
  readonly content: Buffer;
  readonly fileName?: string;
  readonly type?: string;
}

/** A file part of the save form; the app declares every picture as a JPEG. */
export const picturePart = (name: string, content: Buffer, type = 'image/jpeg'): FormPart => ({
  name,
  content,
  type,
});

const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff', '#ff00ff'];

/** Picture number `index`: its width (16 + index) tells it apart once it is stored. */
export const numberedPicture = (index: number) =>
  drawPicture('jpeg', { colour: colours[index % colours.length], width: 16 + index, height: 16 });

/** Saves the profile as the edit screen does: identity, name, description, then pictures. */
export async function saveProfileForm(
  server: TestServer,
  account: TestAccount,
  pictures: readonly FormPart[] = [],
  text: { name?: string; description?: string } = {},
) {
  const texts = [
    textPart('userId', String(account.userId)),
    textPart('accessToken', account.accessToken),
    textPart('name', text.name ?? 'Ada Lovelace'),
    textPart('description', text.description ?? 'Counts in verse.'),
  ];
  const files = pictures.flatMap((part) => [
    Buffer.from(fileHeader(part.name, part.fileName ?? part.name, part.type ?? 'image/jpeg')),
    part.content,
    Buffer.from('\r\n'),
  ]);
  const payload = Buffer.concat([Buffer.from(texts.join('')), ...files, Buffer.from(formEnd)]);
  const reply = await server.send('setUpProfile', payload, {
    headers: { 'content-type': formContentType },
  });
  return reply.body;
}

export async function profileOf(server: TestServer, account: TestAccount): Promise<UserProfile> {
  const { body } = await server.call('getUserProfile', signedIn(account));
  if (body.status !== 1 || body.userData === undefined) {
    throw new Error(`no profile: ${body.message}`);
  }
  return body.userData;
}

/** The stored file behind a picture address, as the app loads it. */
export async function fetchPicture(server: TestServer, address: string): Promise<Buffer> {
  const reply = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
  if (reply.statusCode !== 200 || reply.headers['content-type'] !== 'image/jpeg') {
    throw new Error(`no picture at ${address}: ${reply.statusCode}`);
  }
  return reply.rawPayload;
}

export async function pictureWidth(server: TestServer, address: string) {
  return (await sharp(await fetchPicture(server, address)).metadata()).width;
}

/** The names of the files in the server's media store (its folder or its bucket). */
export async function storedFiles(server: TestServer): Promise<string[]> {
  const objectStore = objectStoreSettings(server.config);
  if (objectStore !== null) return bucketKeys(objectStore);
  const folder = join(server.dataDir, 'media');
  return existsSync(folder) ? readdirSync(folder).sort() : [];
}

export function pictureRows(server: TestServer, account: TestAccount) {
  return server.handle.db
    .selectFrom('user_pictures')
    .select(['id', 'is_main', 'media_key'])
    .where('user_id', '=', account.userId)
    .orderBy('id')
    .execute();
}
