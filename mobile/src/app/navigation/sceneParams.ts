import type {
  AddedQuestion,
  GameContestant,
  InvitedContestantEntry,
  QuestionCategory,
  ResultRow,
  WinnerRecord,
} from '@mivra/contract';

// The scene keys and the parameters each scene is opened (or refreshed) with, one entry per scene key. `open`,
// `reset`, `refresh` and `useSceneParams` are typed by this list, so a parameter written
// under a wrong name, or left out where a scene needs it, fails the compile. `undefined`
// means the scene takes no parameters; `X | undefined` means they are optional.

/** An id as the server hands it out: a number, or its decimal text. */
type Id = number | string;

/** The id and token of the new account, carried through the onboarding scenes. */
export interface NewAccountParams {
  userId: Id;
  accessToken: string;
}

/** A contestant as a notification hands it over: any of its fields may be missing. */
export type NotifiedContestant = Partial<Record<keyof InvitedContestantEntry, string>>;

/**
 * A game's status scene. The new game screen hands over its proposed contestants
 * (`image`, `name`); the home list and a notification hand over invited contestants
 * (`profilePics`, `contestantName`). Notification values are all texts.
 */
export interface GameStatusParams {
  game_id: Id | undefined;
  custom_select: boolean | number;
  invited_contestant_list: readonly (
    GameContestant | InvitedContestantEntry | NotifiedContestant
  )[];
  game_status: number | string | undefined;
}

/** The chat with one person. */
export interface ChatParams {
  receiver_id: Id;
  user_profile_img?: string;
  user_name?: string;
  logged_in_user_pic?: string;
}

export interface AddNewGameParams {
  /** The match the game is started with, from the matches browser or the favourites. */
  selected_contestant_id?: Id | '';
  /** The contestants the swap screen handed back. */
  change_contestant?: GameContestant[];
}

export interface QuestionsParams {
  Game_id?: Id | '';
  /** The questions a category screen handed back. */
  custome_added_qus?: AddedQuestion[];
}

export interface SceneParamList {
  splash: undefined;
  login: undefined;
  signUp: undefined;
  forgotPassword: undefined;
  onBoardFirst: NewAccountParams;
  onBoardSecnd: NewAccountParams & { genderIdentity: number };
  onBoardThird: NewAccountParams & { genderIdentity: number; sexualPreferences: number };
  introducationSlider: undefined;
  categoryQuestions: {
    category_id: QuestionCategory['categoryId'];
    category_name: string;
  };
  /** The questions a category-questions screen handed back when it closed by its back image. */
  categoryPage: { added_qus_array?: AddedQuestion[] } | undefined;
  thirdPartyGamePage: { game_id: Id; game_submition_status: number };
  questions: QuestionsParams;
  home: undefined;
  winnerPage: { winner_detail: WinnerRecord[]; answers_detail: ResultRow[] };
  swapChangeContestants: { selected_game_id: Id | '' };
  startGameFirst: GameStatusParams;
  runingStatus: GameStatusParams;
  readyToReviewFromNotification: GameStatusParams;
  questionAnswers: { game_Id: Id | undefined };
  messageList: undefined;
  messageChatPage: ChatParams;
  addNewGame: AddNewGameParams | undefined;
  matches: undefined;
  /** `is_back_edit` is merged in by the edit screen's refresh after saving. */
  profile: { is_back_edit?: boolean } | undefined;
  contactsupport: undefined;
  editProfile: undefined;
  setting: undefined;
  matchesPreferences: undefined;
  matchesView: undefined;
  termsOfUse: undefined;
  privacyPolicy: undefined;
}

/** The fixed key of every scene: the scene map and the screens are checked against these. */
export type SceneKey = keyof SceneParamList;

/** The parameters a scene is opened with: optional where the scene may go without. */
export type ParamsArgs<K extends SceneKey> = undefined extends SceneParamList[K]
  ? [params?: SceneParamList[K]]
  : [params: SceneParamList[K]];

/** What a refresh of a shown scene may merge into its parameters. */
export type RefreshParams<K extends SceneKey> = Partial<NonNullable<SceneParamList[K]>>;
