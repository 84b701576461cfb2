import type { SceneScreens } from '../../app/navigation/sceneMap';
import { AddNewGameScreen } from './AddNewGameScreen';
import { CategoryPageScreen } from './CategoryPageScreen';
import { CategoryQuestionsScreen } from './CategoryQuestionsScreen';
import { QuestionsScreen } from './QuestionsScreen';
import { SwapChangeContestantsScreen } from './SwapChangeContestantsScreen';

/** The game-setup scenes and their screens. */
export const gameSetupScreens = {
  addNewGame: AddNewGameScreen,
  questions: QuestionsScreen,
  swapChangeContestants: SwapChangeContestantsScreen,
  categoryPage: CategoryPageScreen,
  categoryQuestions: CategoryQuestionsScreen,
} satisfies SceneScreens;
