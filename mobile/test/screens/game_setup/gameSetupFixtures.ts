import type { GameContestant } from '@mivra/contract';
import { fakeServer } from '../../harness';

export const contestants: GameContestant[] = [
  { userId: 5, name: 'Eve', image: '' },
  { userId: 8, name: 'Finn', image: 'http://127.0.0.1/finn.jpg' },
  { userId: 9, name: 'Gus', image: '' },
];

export const GAME_ID = 31;

/** The server proposes a temporary game with this many questions and these contestants. */
export function serveTempGame(questionCount = 5, list: GameContestant[] = contestants): void {
  fakeServer().on('createTempGame', {
    status: 1,
    message: 'Game ready',
    data: {
      ranQuest: Array.from({ length: questionCount }, (_, i) => ({ quetionId: i + 1 })),
      contestant: list,
      gameData: { gameId: GAME_ID },
    },
  });
}

/** The game's question list as the server holds it. */
export function serveQuestions(questions: { quetion: string; quetionId: number }[]): void {
  fakeServer().on('displayCustomQuestionWithOptionOfGame', {
    status: 1,
    message: '',
    data: { custQuest: questions },
  });
}
