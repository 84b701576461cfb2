import type { ComponentType } from 'react';
import type { SceneKey } from '../../app/navigation/sceneMap';
import { AddNewGameScreen } from './AddNewGameScreen';
import { CategoryPageScreen } from './CategoryPageScreen';
import { CategoryQuestionsScreen } from './CategoryQuestionsScreen';
import { QuestionsScreen } from './QuestionsScreen';

/** The game-setup scenes and their screens. */
export const gameSetupScreens = {
  addNewGame: AddNewGameScreen,
  questions: QuestionsScreen,
  categoryPage: CategoryPageScreen,
  categoryQuestions: CategoryQuestionsScreen,
} satisfies Partial<Record<SceneKey, ComponentType>>;
