// A password-guessing flood against one account from 30 addresses of 127.0.9.0/24 while its
// owner signs in from another address of the /24 she signed up from (127.0.5.0/24): how
// many guesses were checked and refused, and how many of the owner's sign-ins got through
// once the flood had used up the account-wide limit. The client socket is bound to each
// address, so the server sees it as the client address. Bounded: about 20 s.
import {
  call,
  probePassword,
  signInBody,
  signUpBody,
  sleep,
  startProbeServer,
} from '../abuseSupport.mjs';

const guesses = 200;
const inFlight = 8;
const floodAddresses = 30;
const ownerSignIns = 5;
/** The owner starts once the flood has made more guesses than the account-wide limit (100). */
const ownerStartsAfter = 110;
const tooMany = 'Too many sign-in attempts, please try again later.';

export async function probeSignIn(): Promise<Record<string, unknown>> {
  const server = await startProbeServer();
  try {
    const email = 'owner@example.com';
    const signedUp = await call(server.base, 'signUp', signUpBody(email), '127.0.5.1');
    if (signedUp.status !== 1) throw new Error(`signUp refused: ${signedUp.message}`);

    let made = 0;
    let checked = 0;
    let refused = 0;
    const guesser = async () => {
      while (made < guesses) {
        made += 1;
        const from = `127.0.9.${1 + (made % floodAddresses)}`;
        const reply = await call(server.base, 'signIn', signInBody(email, `guess-${made}`), from);
        if (reply.message === tooMany) refused += 1;
        else if (reply.status === 0) checked += 1;
      }
    };
    const flood = Promise.all(Array.from({ length: inFlight }, guesser));

    while (made < ownerStartsAfter && made < guesses) await sleep(20);
    let ownerAccepted = 0;
    const ownerAnswers: string[] = [];
    for (let attempt = 0; attempt < ownerSignIns; attempt += 1) {
      const reply = await call(
        server.base,
        'signIn',
        signInBody(email, probePassword),
        '127.0.5.2',
      );
      if (reply.status === 1) ownerAccepted += 1;
      else ownerAnswers.push(reply.message);
    }
    await flood;
    // Someone with the right password but from neither known network nor flood: held too.
    const stranger = await call(
      server.base,
      'signIn',
      signInBody(email, probePassword),
      '127.0.8.1',
    );
    return {
      attack: `${guesses} wrong passwords from 127.0.9.x, owner from 127.0.5.x`,
      floodGuessesChecked: checked,
      floodGuessesRefused: refused,
      ownerSignInsAccepted: `${ownerAccepted}/${ownerSignIns}`,
      ownerRefusals: [...new Set(ownerAnswers)],
      rightPasswordFromElsewhereAccepted: stranger.status === 1,
    };
  } finally {
    await server.stop();
  }
}
