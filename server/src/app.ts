import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { sql, type Kysely } from 'kysely';
import { googlePublishedKeys, type GoogleKeyGetter } from './auth/googleIdToken';
import {
  createPasswordHasher,
  productionPasswordCost,
  type PasswordHasher,
} from './auth/passwords';
import { createPasswordWorkGate, processPasswordWorkLimits } from './auth/passwordWorkGate';
import type { Config, TrustedProxies } from './config';
import type { DatabaseHandle } from './db/openDatabase';
import type { Database } from './db/schema';
import type { AccountServices } from './domain/accounts/accountServices';
import {
  defaultSignInLimits,
  failureRetentionMs,
  type SignInLimits,
} from './domain/accounts/signInLimits';
import { signUpLimitsPerHour, type SignUpLimits } from './domain/accounts/signUpLimits';
import { resetMailJobHandler, resetMailJobKind } from './domain/accounts/passwordReset';
import { pageLinkMailJobHandler, pageLinkMailJobKind } from './domain/accountPage/pageLinks';
import { installBodyTimeouts } from './http/bodyTimeouts';
import { refused, serverBusyMessage } from './http/envelope';
import { installErrorReplies } from './http/errorReplies';
import { registerMetrics, type Metrics } from './http/metrics';
import { registerHealthRoutes } from './http/readiness';
import { installRequestLog } from './http/requestLog';
import { clientErrorReply, frameworkErrorReply } from './http/frameworkErrors';
import { compressApiReplies } from './http/encodedReplies';
import { registerSecurityHeaders, securityHeaderSets } from './http/securityHeaders';
import type { ProfileServices } from './domain/profile/profileServices';
import type { Mailer } from './mail/Mailer';
import { settleLapsedGames } from './domain/gamePlay/lapsedInvitations';
import { scheduleCleanUp, type CleanUpSchedule } from './maintenance/cleanUpSchedule';
import { writeCountRetentionMs } from './domain/safety/writeLimits';
import { removeStaleRecords } from './maintenance/removeStaleRecords';
import { removeStaleUploads } from './maintenance/removeStaleUploads';
import { createUploadSlots } from './uploads/uploadSlots';
import { formsAwaitingToken } from './uploads/formsAwaitingToken';
import { guardConnections } from './http/connectionGuard';
import { accountHandlers } from './routes/accounts';
import {
  registerJsonEndpoints,
  registerMultipartEndpoints,
  type RouteServices,
} from './routes/endpointRoutes';
import { createMediaStore } from './media/createMediaStore';
import type { MediaStore } from './media/mediaStore';
import type { GamePlayServices } from './domain/gamePlay/gamePlayServices';
import { pushInvitations } from './domain/gamePlay/invitations';
import { createPushServices } from './push/createPushSender';
import type { PushLog, PushSender } from './push/PushSender';
import { registerPushStream } from './routes/pushStream';
import { registerMedia } from './routes/media';
import { gamePlayHandlers } from './routes/gamePlay';
import { gameSetupHandlers } from './routes/gameSetup';
import type { EndpointHandlers } from './routes/endpointHandlers';
import { matchingHandlers } from './routes/matching';
import type { MatchingServices } from './domain/matching/matchingServices';
import { noLikeListener } from './domain/matching/matchingServices';
import { demoContestantsInvited, demoPlayHandler, demoPlayJobKind } from './demo/demoGamePlay';
import { demoLikesBack } from './demo/demoLikesBack';
import { messagingHandlers } from './routes/messaging';
import { demoReplyHandler, demoReplyJobKind, demoReplyListener } from './demo/demoReplies';
import { JobRunner } from './jobs/jobRunner';
import { mailJobHandler, mailJobKind } from './mail/mailJobs';
import { pushJobHandler, pushJobKind } from './push/pushJobs';
import { prunePushLog } from './push/pushLog';
import { noMessageListener, type MessagingServices } from './domain/messaging/messagingServices';
import { accountPage } from './routes/accountPage';
import { passwordResetPage } from './routes/passwordResetPage';
import { profileHandlers } from './routes/profile';
import { registerWebBuild, webBuildInlineSources } from './routes/webBuild';
import { secureRandomBelow, type RandomBelow } from './domain/shared/randomBelow';

declare module 'fastify' {
  interface FastifyInstance {
    /** where this server's push jobs send (the local stream and FCM, or a test's sender) */
    readonly pushSender: PushSender;
    /** the process's figures at /metrics; parts of the server may add their own */
    readonly metrics: Metrics;
    /** where this server keeps pictures */
    readonly mediaStore: MediaStore;
    /** the stored jobs this process runs (pushes, mails, demo players' moves, the clean-up) */
    readonly jobs: JobRunner;
  }
}

export interface AppDeps {
  readonly config: Config;
  readonly db: Kysely<Database>;
  /** the database's probe and pool figures (readiness, metrics); a plain query otherwise */
  readonly database?: Pick<DatabaseHandle, 'probe' | 'poolState' | 'onPoolWait'>;
  readonly mailer: Mailer;
  /** the clock; tests move it by hand */
  readonly now?: () => Date;
  /** Fastify logger options (level, destination stream); defaults to LOG_LEVEL on stdout */
  readonly logger?: Exclude<FastifyServerOptions['logger'], undefined>;
  /** cheaper hashing for tests; production cost otherwise */
  readonly passwords?: PasswordHasher;
  /** Google's signing keys; tests hand in a key set of their own */
  readonly googleKeys?: GoogleKeyGetter;
  readonly signInLimits?: SignInLimits;
  /** where accepted pictures are kept; the store MEDIA_STORE names otherwise */
  readonly media?: MediaStore;
  /** the draw of questions and contestants; tests may fix it */
  readonly randomBelow?: RandomBelow;
  readonly signUpLimits?: SignUpLimits;
  /** the clean-up of stale records on a schedule; off in tests, which run it by hand */
  readonly cleanUpSchedule?: false;
  /** where the push jobs send instead of the local stream and FCM (tests) */
  readonly push?: PushSender;
  /** every API reply's JSON checked against the plain JSON of its handler's answer (tests) */
  readonly checkReplySerialization?: boolean;
}

/** First clean-up a minute after the start, then every hour. */
const cleanUpTiming = { firstAfterMs: 60 * 1000, everyMs: 60 * 60 * 1000 };
/** The push log is trimmed to what it keeps this often. */
const pushLogPruneEveryMs = 60 * 1000;
const cleanUpJob = 'clean-up';
const pushLogPruneJob = 'push-log-prune';

/**
 * Uploads: photos of at most 10 MB, six at most in one form, beside a few short text
 * fields (the photo intake checks its own rules on top).
 */
const uploadLimits = {
  fileBytes: 10 * 1024 * 1024,
  files: 6,
  fields: 20,
  fieldBytes: 64 * 1024,
};

/**
 * Upload slots per account (a phone and a laptop saving at once, and a retry); before its
 * token arrives a form holds one of its client network's two places, for at most 5 s.
 */
const uploadsPerAccount = 3;
const formsAwaitingTokenPerNetwork = 2;
const uploadTokenWithinMs = 5_000;

/**
 * Logs never hold request bodies (passwords, tokens) and never the query string (the
 * password-reset page carries its token there).
 */
const requestSerializer = (request: { method: string; url: string; ip?: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
  remoteAddress: request.ip,
});

function loggerOptions(deps: AppDeps): FastifyServerOptions['logger'] {
  const chosen = deps.logger ?? { level: deps.config.logLevel };
  if (chosen === false) return false;
  const base = chosen === true ? { level: deps.config.logLevel } : chosen;
  return {
    ...base,
    serializers: { ...('serializers' in base ? base.serializers : {}), req: requestSerializer },
  };
}

/** Waits for `promise`, but no longer than `ms`: a start goes on when the database is slow. */
function waitAtMost(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref();
    void promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Fastify's form of the trusted proxies: a hop count becomes a function of the hop, since
 * Fastify itself trusts no entry for a bare number.
 */
function fastifyTrustProxy(trusted: TrustedProxies): FastifyServerOptions['trustProxy'] {
  if (typeof trusted === 'number') return (_address: string, hop: number) => hop < trusted;
  return trusted === false ? false : [...trusted];
}

/** The whole server as a Fastify instance: API, password-reset page, health and web app. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const now = deps.now ?? (() => new Date());
  // Each subsystem's services are built here, once, and handed to its handlers.
  const uploadsFolder = join(config.dataDir, 'uploads');
  mkdirSync(uploadsFolder, { recursive: true });
  const routeServices: RouteServices = {
    db,
    now,
    checkReplySerialization: deps.checkReplySerialization === true,
    uploads: {
      limits: uploadLimits,
      tempRoot: uploadsFolder,
      slots: createUploadSlots(config.uploadsAtOnce, uploadsPerAccount),
      awaitingToken: formsAwaitingToken(formsAwaitingTokenPerNetwork),
      tokenWithinMs: uploadTokenWithinMs,
    },
  };
  const ownMedia = deps.media === undefined ? createMediaStore(config) : undefined;
  const media = deps.media ?? (ownMedia as MediaStore);
  // The logger of the request under way, else the Fastify instance's, made below; pushes
  // are sent only once it runs.
  let log: () => FastifyBaseLogger = () => app.log;
  const pushLog: PushLog = { warn: (details, message) => log().warn(details, message) };
  const pushServices = createPushServices(config, db, pushLog);
  const push = deps.push ?? pushServices.sender;
  const randomBelow = deps.randomBelow ?? secureRandomBelow;
  const signInLimits = deps.signInLimits ?? defaultSignInLimits;
  const signUpLimits = deps.signUpLimits ?? signUpLimitsPerHour(config.signUpsPerHour);
  // Pushes, mails, demo players' moves and the clean-up are stored jobs, run by whichever
  // process is alive; each handler is built once the services it uses are.
  const jobs: JobRunner = new JobRunner({
    db,
    dialect: config.databaseUrl === undefined ? 'sqlite' : 'postgres',
    log: {
      warn: (details, message) => log().warn(details, message),
      error: (details, message) => log().error(details, message),
    },
    handlers: {
      [pushJobKind]: pushJobHandler(() => push),
      [mailJobKind]: mailJobHandler(deps.mailer, now),
      [resetMailJobKind]: resetMailJobHandler({ publicUrl: config.publicUrl, now }, deps.mailer),
      [pageLinkMailJobKind]: pageLinkMailJobHandler(now, deps.mailer),
      [demoPlayJobKind]: demoPlayHandler(() => gamePlay),
      [demoReplyJobKind]: demoReplyHandler(() => messaging, randomBelow),
      [cleanUpJob]: {
        everyMs: cleanUpTiming.everyMs,
        async run() {
          await settleLapsedGames(gamePlay);
          await removeStaleRecords(db, now(), {
            signInFailureRetentionMs: failureRetentionMs(signInLimits),
            signUpAttemptRetentionMs: signUpLimits.windowMs,
            writeCountRetentionMs,
          });
        },
      },
      [pushLogPruneJob]: { everyMs: pushLogPruneEveryMs, run: () => prunePushLog(db) },
    },
  });
  const gamePlay: GamePlayServices = {
    db,
    now,
    publicUrl: config.publicUrl,
    jobs,
    randomBelow,
  };
  const accounts: AccountServices = {
    db,
    now,
    passwords:
      deps.passwords ??
      createPasswordHasher(
        productionPasswordCost,
        createPasswordWorkGate({
          ...processPasswordWorkLimits,
          perRequester: config.passwordHashesPerClient ?? processPasswordWorkLimits.perRequester,
        }),
      ),
    accessTokenTtlDays: config.accessTokenTtlDays,
    signInLimits,
    signUpLimits,
    googleKeys: deps.googleKeys ?? googlePublishedKeys(config.googleJwksUrl),
    config,
    publicUrl: config.publicUrl,
    jobs,
  };
  const matching: MatchingServices = {
    db,
    now,
    publicUrl: config.publicUrl,
    // Demo players like back whoever likes them; without demo mode a like is only a like.
    onLike: config.demo ? demoLikesBack : noLikeListener,
  };
  const profile: ProfileServices = {
    db,
    now,
    media,
    publicUrl: config.publicUrl,
    jobs,
    supportAddress: config.supportEmail,
  };
  // Demo players answer messages in demo mode; otherwise a stored message is only stored.
  const messaging: MessagingServices = {
    db,
    now,
    publicUrl: config.publicUrl,
    jobs,
    onMessage: config.demo ? demoReplyListener : noMessageListener,
  };
  const handlers: EndpointHandlers = {
    ...accountHandlers(accounts),
    ...profileHandlers(profile),
    ...matchingHandlers(matching),
    ...gameSetupHandlers(
      {
        db,
        now,
        publicUrl: config.publicUrl,
        randomBelow,
      },
      // The invitations' pushes and the demo contestants' moves are stored together.
      async (gameId) => {
        await db.transaction().execute(async (trx) => {
          await pushInvitations(gamePlay, trx, gameId);
          if (config.demo) await demoContestantsInvited(gamePlay, trx, gameId);
        });
        jobs.wake();
      },
    ),
    ...gamePlayHandlers(gamePlay),
    ...messagingHandlers(messaging, {
      replyCacheBytes: config.replyCacheMegabytes * 1024 * 1024,
      checkReplySerialization: deps.checkReplySerialization === true,
    }),
  };

  const app = Fastify({
    logger: loggerOptions(deps),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    genReqId: () => randomUUID(),
    // A backstop for bodies that no hook times (Node checks it every 30 s): the longest
    // body time and a little more. Requests without a body are complete at their headers,
    // so long-lived replies such as push streams are never cut by it.
    requestTimeout: (config.uploadTimeoutSeconds + 30) * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    // Node looks at the headers' time every interval, so it is kept short.
    http: {
      headersTimeout: config.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkErrorReply(
      securityHeaderSets({ publicUrl: config.publicUrl, inline: { scripts: [], styles: [] } }).api,
    ),
  });
  app.server.maxConnections = config.maxConnections;
  const connections = guardConnections(
    app.server,
    {
      firstRequestMs: config.headersTimeoutSeconds * 1000,
      idle: config.idleConnections,
      perNetworkBeforeToken: config.connectionsPerAddress,
    },
    // Behind a proxy every connection comes from it: each counts by its request's client.
    { countFromOpening: config.trustProxy === false },
  );
  app.addHook('onRequest', (request, reply, done) => {
    if (connections.placeRequest(request.raw.socket, request.ip)) {
      done();
      return;
    }
    // Answered here: the rest of the request's hooks and its route do not run.
    void reply.code(503).header('connection', 'close').send(refused(serverBusyMessage));
  });
  app.addHook('preClose', async () => connections.closeIdle());
  log = installRequestLog(app);
  const database = deps.database ?? {
    probe: async () => void (await sql`select 1`.execute(db)),
    poolState: () => undefined,
    onPoolWait: () => {},
  };
  const metrics = registerMetrics(app, {
    database,
    openPushStreams: () => pushServices.hub.openStreams(),
  });
  app.decorate('metrics', metrics);
  metrics.jobBacklog(() => jobs.backlog());

  installErrorReplies(app, { onDatabaseUnavailable: metrics.databaseUnavailable });
  installBodyTimeouts(app, {
    bodyMs: config.bodyTimeoutSeconds * 1000,
    uploadMs: config.uploadTimeoutSeconds * 1000,
  });
  // The API takes JSON (and multipart forms for photos); plain text would only reach the
  // schema check as a string.
  app.removeContentTypeParser('text/plain');
  compressApiReplies(app);
  registerSecurityHeaders(app, {
    publicUrl: config.publicUrl,
    mediaUrl: config.mediaPublicUrl,
    inline: webBuildInlineSources(config.webBuildDir),
  });

  registerHealthRoutes(app, { database: () => database.probe(), media: () => media.ready() });

  app.decorate('pushSender', push);
  registerPushStream(app, { db, now, hub: pushServices.hub });
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => pushServices.hub.closeAll());
  app.addHook('onClose', async () => pushServices.listener?.close());
  // Jobs under way finish before the database closes; those not started stay for later.
  app.addHook('onClose', async () => jobs.close());
  app.decorate('jobs', jobs);
  app.addHook('onReady', async () => {
    if (pushServices.listener !== null) await waitAtMost(pushServices.listener.ready, 10_000);
    if (deps.cleanUpSchedule !== false) {
      // One row each for every process: whichever claims it runs it, and plans the next run.
      await jobs.add(
        db,
        { id: cleanUpJob, kind: cleanUpJob, payload: null, delayMs: cleanUpTiming.firstAfterMs },
        { id: pushLogPruneJob, kind: pushLogPruneJob, payload: null, delayMs: pushLogPruneEveryMs },
      );
    }
    jobs.start();
  });

  await app.register(async (jsonApi) => registerJsonEndpoints(jsonApi, handlers, routeServices));
  await app.register(async (formApi) =>
    registerMultipartEndpoints(formApi, handlers, routeServices),
  );
  await app.register(passwordResetPage(accounts));
  await app.register(
    accountPage({
      accounts,
      media,
      supportAddress: config.supportEmail,
      mediaUrl: config.mediaPublicUrl,
    }),
  );
  registerMedia(app, media);
  app.decorate('mediaStore', media);
  app.addHook('onClose', async () => ownMedia?.close());

  if (deps.cleanUpSchedule !== false) {
    let schedule: CleanUpSchedule | undefined;
    app.addHook('onReady', async () => {
      // The upload folder is this machine's own, so each process sweeps its own; uploads are
      // timed by the real clock, whatever clock the rules use.
      schedule = scheduleCleanUp(
        () => removeStaleUploads(uploadsFolder, new Date(), 2 * config.uploadTimeoutSeconds * 1000),
        { ...cleanUpTiming, onError: (error) => app.log.error({ err: error }, 'clean-up failed') },
      );
    });
    app.addHook('onClose', async () => schedule?.stop());
  }

  const serveApp = await registerWebBuild(app, config.webBuildDir);
  app.setNotFoundHandler((request, reply) => {
    if (serveApp(request, reply) !== null) return reply;
    return reply.code(404).send(refused('There is no such endpoint.'));
  });

  return app;
}
