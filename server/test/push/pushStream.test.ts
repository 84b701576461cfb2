/*
 * Exercises the event stream that carries pushes to a browser, over real HTTP connections to one
 * shared server. A push goes in through pushSender, is kept in push_log and comes out as an event;
 * a stream reopened with the last id first reads the log from there and then goes on live. Other
 * tests pin how a stream ends, either replaced by a newer one or expired after a sign-out. An
 * accepted stream begins with a ready event, and tests read it before they go on, so that the
 * stream is known to be open.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NewJob } from '../../src/jobs/jobStore';
import { pushJobHandler, queuePushes } from '../../src/push/pushJobs';
import { keepAliveMs } from '../../src/routes/pushStream';
import { registerPlayer, type TestAccount } from '../support/accounts';
import { openPushStream } from '../support/pushStream';
import { useTestServer } from '../support/testServer';

// The fake clock of the tests over time also runs pg's timers: a connection made while it
// moves must not meet the connect timeout before its real handshake is done.
const server = useTestServer({ env: { DATABASE_CONNECT_TIMEOUT_MS: '600000' } });
let baseUrl = '';
let ada: TestAccount;
let bob: TestAccount;

// Streams need a real socket. The system picks the port, so the address is known only after listen
// has returned.
beforeAll(async () => {
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  ada = await registerPlayer(server, { firstName: 'Ada' });
  bob = await registerPlayer(server, { firstName: 'Bob' });
});

const identityOf = (account: TestAccount) => ({
  userId: account.userId,
  accessToken: account.accessToken,
});

describe('the local push stream', () => {
  it("delivers each of a person's pushes in order as events, and nobody else's", async () => {
    const stream = await openPushStream(baseUrl, identityOf(ada));
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    expect(await stream.next()).toEqual({ event: 'ready', data: '{}', id: '' });

    // Sent before Ada's own pushes: if it leaked into her stream, it would come out first and
    // break the comparison below.
    await server.app.pushSender.send(bob.userId, { notification_type: '1', message: 'not Ada' });
    const first = { notification_type: '1' as const, message: 'You are invited to a game.' };
    const second = {
      notification_type: '5' as const,
      message: 'Ready.',
      game_id: '7',
      game_status: '2',
    };
    await server.app.pushSender.send(ada.userId, first);
    await server.app.pushSender.send(ada.userId, second);

    const events = [await stream.next(), await stream.next()];
    expect(events.map((event) => event?.event)).toEqual(['notification', 'notification']);
    expect(events.map((event) => JSON.parse(event!.data))).toEqual([first, second]);
    // each event's id is the push's stored id, rising
    const [firstId, secondId] = events.map((event) => Number(event!.id));
    expect(secondId).toBeGreaterThan(firstId!);
    stream.close();
  });

  describe('opened again with the last id it got', () => {
    const note = (message: string) => ({ notification_type: '2' as const, message });
    const texts = (events: ({ data: string } | null)[]) =>
      events.map((event) => (JSON.parse(event!.data) as { message: string }).message);

    // Both ways of passing the id must act alike. Each case returns a pair of extra body fields
    // and extra headers, one of them empty.
    it.each([
      ['the Last-Event-ID header', (id: string) => [{}, { 'last-event-id': id }] as const],
      ['the lastEventId field', (id: string) => [{ lastEventId: id }, {}] as const],
    ])('by %s gets what it missed first, then what comes', async (_how, resume) => {
      const dora = await registerPlayer(server, { firstName: 'Dora' });
      const stream = await openPushStream(baseUrl, identityOf(dora));
      expect((await stream.next())?.event).toBe('ready');
      // The third argument is a key that names this push, so that sending it again can be
      // recognised as a repeat.
      await server.app.pushSender.send(dora.userId, note('seen'), 'seen-once');
      const seen = await stream.next();
      stream.close();

      await server.app.pushSender.send(dora.userId, note('missed 1'));
      await server.app.pushSender.send(dora.userId, note('missed 2'));
      // the same push sent again after a crash is the same event, sent once
      await server.app.pushSender.send(dora.userId, note('seen'), 'seen-once');
      const [fields, headers] = resume(seen!.id);
      const again = await openPushStream(
        baseUrl,
        { ...identityOf(dora), ...fields },
        { ...headers },
      );
      expect((await again.next())?.event).toBe('ready');
      const missed = [await again.next(), await again.next()];
      // The repeat of 'seen' was sent last, so a second copy of it would have a higher id and turn
      // up after 'missed 2'. The next event being 'new' shows there is none.
      expect(texts(missed)).toEqual(['missed 1', 'missed 2']);
      await server.app.pushSender.send(dora.userId, note('new'));
      // The same stream passes from the log to live pushes, with nothing lost or repeated in
      // between.
      expect(texts([await again.next()])).toEqual(['new']);
      again.close();
    });

    it('finds a push in the log from the commit that raised it, before its job ran, and gets it once', async () => {
      const fay = await registerPlayer(server, { firstName: 'Fay' });
      const open = await openPushStream(baseUrl, identityOf(fay));
      expect((await open.next())?.event).toBe('ready');
      await server.app.pushSender.send(fay.userId, note('before'));
      const before = await open.next();
      // The change commits with its push; its job is kept aside, as if the process had
      // died before running it.
      const kept: NewJob[] = [];
      // Stands in for the job queue and only collects the jobs. queuePushes still writes through
      // the transaction, so after the commit the push is in the log while nobody has been told of
      // it.
      const queue = { add: async (_db: unknown, ...jobs: NewJob[]) => void kept.push(...jobs) };
      await server.handle.db
        .transaction()
        .execute((trx) =>
          queuePushes(queue, trx, [{ userId: fay.userId, payload: note('stored') }]),
        );
      // Resuming from the id of 'before' leaves just 'stored' to be read, and it can come only
      // from the log, as its job has not run.
      const again = await openPushStream(baseUrl, identityOf(fay), {
        'last-event-id': before!.id,
      });
      expect((await again.next())?.event).toBe('ready');
      expect(texts([await again.next()])).toEqual(['stored']);

      // The job runs after all: the stream that read it from the log does not get it again.
      const job = kept[0]!;
      // Runs the kept job by hand, with the fields a claimed job has. It uses the same id and
      // payload, so the push is recognised as the one already logged.
      await pushJobHandler(() => server.app.pushSender).run(job.payload, server.handle.db, {
        id: job.id!,
        kind: job.kind,
        payload: job.payload,
        attempts: 1,
        claim: 'test',
      });
      await server.app.pushSender.send(fay.userId, note('after'));
      // Had the job delivered 'stored' a second time, it would be read here in place of 'after'.
      expect(texts([await again.next()])).toEqual(['after']);
      // The stream that stayed open never read the log for this push, so it does get it from the
      // job, once and in order.
      expect(texts([await open.next(), await open.next()])).toEqual(['stored', 'after']);
      open.close();
      again.close();
    });

    it("gets nothing older than five minutes, nor anybody else's", async () => {
      const erin = await registerPlayer(server, { firstName: 'Erin' });
      await server.app.pushSender.send(erin.userId, note('long ago'));
      await server.app.pushSender.send(ada.userId, note('for Ada'));
      // The lowest id is that of 'long ago'. Resuming from one below it puts all three pushes
      // after the given id, so only age and owner can keep two of them out.
      const { id } = await server.handle.db
        .selectFrom('push_log')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('user_id', '=', erin.userId)
        .executeTakeFirstOrThrow();
      // One millisecond past the five minutes, 300,001 ms ago. Only Erin's row is changed, so
      // Ada's push stays recent and is held back by its owner alone.
      await server.handle.db
        .updateTable('push_log')
        .set({ created_at: new Date(Date.now() - 5 * 60_000 - 1).toISOString() })
        .where('user_id', '=', erin.userId)
        .execute();
      await server.app.pushSender.send(erin.userId, note('recent'));
      const stream = await openPushStream(baseUrl, identityOf(erin), {
        'last-event-id': String(Number(id) - 1),
      });
      expect((await stream.next())?.event).toBe('ready');
      expect(texts([await stream.next()])).toEqual(['recent']);
      stream.close();
    });
  });

  it.each([
    ['a wrong token', { userId: 0, accessToken: 'x'.repeat(43) }, 2],
    ['no token at all', {}, 0],
  ])('answers %s with the envelope instead of a stream', async (_case, body, status) => {
    // The case table is built before beforeAll has registered Ada, so userId 0 is a placeholder
    // that the later spread replaces. Status 2 answers a token that does not match, 0 one that is
    // missing.
    const reply = await openPushStream(baseUrl, {
      ...body,
      ...(status === 2 ? { userId: ada.userId } : {}),
    });
    expect(reply.contentType).toMatch(/^application\/json/);
    expect((JSON.parse(await reply.text()) as { status: number }).status).toBe(status);
  });

  it('keeps five streams per person: a newer one ends the oldest with "replaced"', async () => {
    const cora = await registerPlayer(server, { firstName: 'Cora' });
    const streams = [];
    // Seven streams for five places: the first two have to go and the last five stay. Waiting for
    // each ready event fixes which are the oldest.
    for (let i = 0; i < 7; i += 1) {
      const stream = await openPushStream(baseUrl, identityOf(cora));
      expect((await stream.next())?.event).toBe('ready');
      streams.push(stream);
    }
    for (const old of streams.slice(0, 2)) {
      expect(await old.next()).toEqual({ event: 'replaced', data: '{}', id: '' });
      // null means that the connection has ended, so 'replaced' is the last thing an old tab
      // hears.
      expect(await old.next()).toBeNull();
    }
    const push = { notification_type: '1' as const, message: 'To every open tab.' };
    await server.app.pushSender.send(cora.userId, push);
    for (const open of streams.slice(2)) {
      expect(JSON.parse((await open.next())!.data)).toEqual(push);
      open.close();
    }
  });

  it('ends with "expired" once the person signed out, and keeps the token out of the logs', async () => {
    const stream = await openPushStream(baseUrl, identityOf(bob));
    expect((await stream.next())?.event).toBe('ready');
    // Signing out does not end the stream by itself here; the next push makes the server notice.
    // Bob's token is used up from this point, so later tests need a person of their own.
    await server.call('logout', identityOf(bob));

    await server.app.pushSender.send(bob.userId, { notification_type: '2', message: 'late' });
    // The push is not delivered: 'expired' comes in its place and the stream closes.
    expect(await stream.next()).toEqual({ event: 'expired', data: '{}', id: '' });
    expect(await stream.next()).toBeNull();
    expect(JSON.stringify(server.logs)).not.toContain(bob.accessToken);
  });

  describe('over time', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('outlives the body time limit and ends at the first keep-alive after a sign-out', async () => {
      // The clock is faked before the stream opens, so that the timers the server sets for it are
      // fake ones. Timers created earlier would go on in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      const cleo = await registerPlayer(server, { firstName: 'Cleo' });
      const stream = await openPushStream(baseUrl, identityOf(cleo));
      expect((await stream.next())?.event).toBe('ready');

      // Well past the time a request body may take, and past a keep-alive.
      await vi.advanceTimersByTimeAsync(keepAliveMs + 10_000);
      const push = {
        notification_type: '3' as const,
        message: 'Hello there',
        sender_id: '1',
        sender_name: 'Ada',
        sender_profile_pic: '',
      };
      await server.app.pushSender.send(cleo.userId, push);
      // The data is compared as text, so the order of the fields counts too. The id is left out of
      // the comparison.
      expect(await stream.next()).toMatchObject({
        event: 'notification',
        data: JSON.stringify(push),
      });

      await server.call('logout', identityOf(cleo));
      // No push is sent after this sign-out, so only a keep-alive can find the token gone. Any
      // span of keepAliveMs has one falling due, wherever the last one was.
      await vi.advanceTimersByTimeAsync(keepAliveMs);
      expect(await stream.next()).toEqual({ event: 'expired', data: '{}', id: '' });
    });
  });
});
