import type { SceneScreens } from '../../app/navigation/sceneMap';
import { AnsweringScreen } from './AnsweringScreen';
import { GameStatusScreen } from './GameStatusScreen';
import { HomeScreen } from './HomeScreen';
import { ReviewScreen } from './ReviewScreen';
import { WinnerScreen } from './WinnerScreen';

/** The game play scenes and their screens. */
export const gamePlayScreens = {
  home: HomeScreen,
  thirdPartyGamePage: AnsweringScreen,
  startGameFirst: GameStatusScreen,
  runingStatus: GameStatusScreen,
  readyToReviewFromNotification: GameStatusScreen,
  questionAnswers: ReviewScreen,
  winnerPage: WinnerScreen,
} satisfies SceneScreens;
