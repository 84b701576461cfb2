// Text no person types in the fields of a few endpoints: a lone surrogate, the bell and an
// escape sequence, beside ordinary text with an emoji joiner or a line break that must still
// pass. Figures per field: how many of the bad texts were accepted and refused, and whether
// the ordinary one was accepted. Bounded: a few seconds.
import {
  call,
  messageToken,
  onboardedPerson,
  openChat,
  signUpBody,
  startProbeServer,
  type Envelope,
  type ProbePerson,
} from '../abuseSupport.mjs';

const badTexts = ['Al\ud800ice', 'bell\u0007', '\u001b[31mred'];

interface Field {
  readonly name: string;
  readonly ordinary: string;
  send(text: string, caseNumber: number): Promise<Envelope>;
}

export async function probeText(): Promise<Record<string, unknown>> {
  const server = await startProbeServer();
  try {
    const writer = await onboardedPerson(server.base, 'writer@example.com', '127.0.6.1');
    const reader = await onboardedPerson(server.base, 'reader@example.com', '127.0.6.2');
    openChat(server, writer, reader);
    const token = await messageToken(server.base, writer, reader, '127.0.6.1');
    const identity = { userId: writer.userId, accessToken: writer.accessToken };
    const liked = await call(
      server.base,
      'keepMatchFav',
      { ...identity, matchuserId: reader.userId, likeStatus: 1 },
      '127.0.6.1',
    );
    if (liked.status !== 1) throw new Error(`keepMatchFav refused: ${liked.message}`);

    // Each sign-up comes from an address of its own, so the sign-up limit plays no part.
    const signUpField = (
      name: string,
      ordinary: string,
      fields: (text: string) => Record<string, unknown>,
    ) => ({
      name: `signUp.${name}`,
      ordinary,
      send: (text: string, caseNumber: number) =>
        call(
          server.base,
          'signUp',
          signUpBody(`text${name}${caseNumber}@example.com`, fields(text)),
          `127.0.10.${caseNumber}`,
        ),
    });
    let cases = 0;
    const fields: Field[] = [
      signUpField('firstName', 'Zoë 👩‍👩‍👧', (text) => ({ firstName: text })),
      signUpField('lastName', 'Ó Briain', (text) => ({ lastName: text })),
      signUpField('mobileNumber', '+44 20 7946 0958', (text) => ({ mobileNumber: text })),
      // Brackets are never part of an address, so the escape sequence goes in without its own.
      signUpField('email', 'zoe.text@example.com', (text) => ({
        email: text.includes('@') ? text : `probe.${text.replace('[', '')}@example.com`,
      })),
      {
        name: 'cutomerSupport.message',
        ordinary: 'The app froze\nwhen I saved.',
        send: (text) =>
          call(
            server.base,
            'cutomerSupport',
            { userId: writer.userId, message: text, accessToken: writer.accessToken },
            '127.0.6.1',
          ),
      },
      {
        name: 'sendMessage.message',
        ordinary: 'See you at 8?\tOK 👍',
        send: (text) =>
          call(
            server.base,
            'sendMessage',
            { ...identity, receiveruserId: reader.userId, message: text, messageToken: token },
            '127.0.6.1',
          ),
      },
      {
        name: 'swipeContestant.name (a contact)',
        ordinary: 'Dana 👋',
        send: async (text) => swapInContact(server.base, writer, reader, text),
      },
    ];

    const perField: Record<string, unknown> = {};
    let badAccepted = 0;
    let badRefused = 0;
    let ordinaryRefused = 0;
    for (const field of fields) {
      const answers: Envelope[] = [];
      for (const text of badTexts) answers.push(await field.send(text, (cases += 1)));
      const ordinary = await field.send(field.ordinary, (cases += 1));
      const accepted = answers.filter((reply) => reply.status === 1).length;
      badAccepted += accepted;
      badRefused += answers.length - accepted;
      if (ordinary.status !== 1) ordinaryRefused += 1;
      perField[field.name] = {
        badAccepted: accepted,
        badRefused: answers.length - accepted,
        ordinaryAccepted: ordinary.status === 1,
        refusal: answers.find((reply) => reply.status !== 1)?.message,
      };
    }
    return {
      attack: 'lone surrogates and control characters in text fields',
      badAccepted,
      badRefused,
      ordinaryRefused,
      fields: perField,
    };
  } finally {
    await server.stop();
  }
}

/** A fresh temporary game of `creator` whose proposed contestant is swapped for a contact. */
async function swapInContact(
  base: string,
  creator: ProbePerson,
  proposed: ProbePerson,
  name: string,
): Promise<Envelope> {
  const identity = { userId: creator.userId, accessToken: creator.accessToken };
  const game = await call(
    base,
    'createTempGame',
    { ...identity, lat: 52.52, contestantId: 0, long: 13.405 },
    '127.0.6.1',
  );
  const gameId = (game.data as { gameData?: { gameId?: unknown } } | undefined)?.gameData?.gameId;
  if (game.status !== 1 || gameId === undefined)
    throw new Error(`createTempGame refused: ${game.message}`);
  return call(
    base,
    'swipeContestant',
    {
      gameId,
      swipeUser: [{ userId: 0, name, oldUserId: proposed.userId, mobileNumber: '5550100' }],
      ...identity,
    },
    '127.0.6.1',
  );
}
