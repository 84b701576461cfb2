// Checked by the typecheck, never run: each `@ts-expect-error` line must fail to compile, so
// a scene parameter under a wrong name, or left out, is caught before the app runs.
import { navigation } from '../../../src/app/navigation/navigation';
import { useSceneParams, useSceneRefresh } from '../../../src/app/navigation/useSceneRefresh';

export function sceneParameterChecks(): void {
  navigation.open('questionAnswers', { game_Id: 8 });
  // @ts-expect-error The review scene's parameter is `game_Id`, not `game_id`.
  navigation.open('questionAnswers', { game_id: 8 });
  // @ts-expect-error The review scene cannot open without its game.
  navigation.open('questionAnswers');
  // @ts-expect-error A chat needs the person it is with.
  navigation.open('messageChatPage', { user_name: 'Ada' });
  // @ts-expect-error A scene without parameters takes none.
  navigation.open('home', { game_id: 8 });
  navigation.open('addNewGame');
  navigation.open('addNewGame', { selected_contestant_id: 3 });

  navigation.reset('postlogin');
  // @ts-expect-error A container is reset without parameters.
  navigation.reset('postlogin', { game_id: 8 });

  navigation.refresh();
  navigation.refresh<'questions'>({ custome_added_qus: [] });
  // @ts-expect-error Parameters merged by a refresh name the scene they are meant for.
  navigation.refresh({ custome_added_qus: [] });
  // @ts-expect-error The questions scene has no `added_qus_array`.
  navigation.refresh<'questions'>({ added_qus_array: [] });
}

export function SceneReaderChecks(): null {
  const { Game_id } = useSceneParams<'questions'>();
  // @ts-expect-error The questions scene's game is `Game_id`.
  const { game_id } = useSceneParams<'questions'>();
  useSceneRefresh<'profile'>((params) => params.is_back_edit);
  // @ts-expect-error The profile scene is refreshed with `is_back_edit` only.
  useSceneRefresh<'profile'>((params) => params.isBackEdit);
  void Game_id;
  void game_id;
  return null;
}
