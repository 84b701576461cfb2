// The endpoint table: what the app needs at run time to call the server.
// It holds no schema library so the app bundle stays small; the schemas
// live in ./schemas and are joined to this table in ./catalogue.

/** How a client method hands its reply to the caller. */
export type ResultMode =
  /** the decoded envelope itself */
  | 'body'
  /** the HTTP reply, whose decoded body is its `data` */
  | 'whole';

export interface EndpointInfo {
  /** endpoint name, also the last segment of its path */
  readonly name: string;
  /** name of the app's client method */
  readonly clientMethod: string;
  readonly resultMode: ResultMode;
  /** whether the request carries `userId` and `accessToken` that must belong together */
  readonly signedIn: boolean;
  /** whether the body is a multipart form instead of JSON */
  readonly multipart: boolean;
}

// The flags keep their literal types, so that the server can give signed-in handlers their
// user by type and the client's methods narrow to their result mode and body kind.
const e = <
  const N extends string,
  const M extends string,
  const R extends ResultMode,
  const S extends boolean = true,
  const F extends boolean = false,
>(
  name: N,
  clientMethod: M,
  resultMode: R,
  signedIn: S = true as S,
  multipart: F = false as F,
) => ({ name, clientMethod, resultMode, signedIn, multipart }) as const;

export const endpointTable = [
  e('signIn', 'MivraSigninApi', 'body', false),
  e('signUp', 'MivraSignUpApi', 'body', false),
  e('savePostSignupDetail', 'MivraPostSignUpApi', 'body'),
  e('forgotPassword', 'MivraForgotPasswordApi', 'body', false),
  e('logout', 'MivraLogoutApi', 'body'),
  e('changeLocation', 'gettingChangedUserCurrentLocationApi', 'body'),
  e('getUserProfile', 'MivraGetUserProfileApi', 'body'),
  e('setUpProfile', 'updateUserProfileApi', 'whole', true, true),
  e('deletePicture', 'deleteSelectedUserImageApi', 'whole'),
  e('cutomerSupport', 'MivraContactSupportApi', 'body'),
  e('getMatchesPreferences', 'MivraGetMatchesPreferencesApi', 'body'),
  e('saveMatchesPreferences', 'MivraSaveMatchesPreferencesApi', 'body'),
  e('getMatchesList', 'getContestantMatchListApi', 'whole'),
  e('keepMatchFav', 'MivraKeepMatchFavApi', 'body'),
  e('blockUser', 'blockTheUserFromMatchesListApi', 'whole'),
  e('getkeepMatchFavList', 'MivraGetKeepMatchFavListApi', 'body'),
  e('createTempGame', 'getTempCreateGameApi', 'whole'),
  e('createGame', 'getCreateGameListApi', 'whole'),
  e('swipeContestant', 'changeContestantListApi', 'whole'),
  e('displayCustomQuestionWithOptionOfGame', 'getCustomeQuestionListApi', 'whole'),
  e('saveQuestions', 'submitQuestionApi', 'body'),
  e('removeQuestionforGame', 'deleteQuestionFromListApi', 'body'),
  e('getQuestionCategory', 'getAllQuestionCategoryListApi', 'whole'),
  e('searchCategory', 'getCategoryFromSearchApi', 'whole'),
  e('getQuestionbyCategory', 'getCategoryWiseQuestionListApi', 'whole'),
  e('gameList', 'getAllGameListApi', 'whole'),
  e('getInvitation', 'MivraGetInvitationsApi', 'body'),
  e('acceptInvitations', 'MivraAcceptDeclineInvitationsApi', 'body'),
  e('deleteGame', 'deleteGameFromListApi', 'body'),
  e('returnGame', 'gettingQuestionsWithAnswersApi', 'body'),
  e('submitAnswer', 'sendAnswerToUserApi', 'body'),
  e('submitGame', 'submitUserGameApi', 'body'),
  e('reviewGame', 'reviewTheGameApi', 'body'),
  e('chooseBestAnswer', 'setBestAnswerApi', 'body'),
  e('revealWinner', 'revealFinalWinnerApi', 'body'),
  e('messageList', 'getUserChatListApi', 'whole'),
  e('chatList', 'getUserMessageListApi', 'whole'),
  e('sendMessage', 'sendMessageToUserApi', 'whole'),
  e('getMessageToken', 'getUserMessageTokenApi', 'whole'),
] as const;

export type EndpointName = (typeof endpointTable)[number]['name'];
/** The endpoints whose request carries `userId` and `accessToken`. */
export type SignedInEndpointName = Extract<
  (typeof endpointTable)[number],
  { signedIn: true }
>['name'];
export type ClientMethodName = (typeof endpointTable)[number]['clientMethod'];

/** The client method's endpoint, by client method name. */
export type EndpointOfMethod<M extends ClientMethodName> = Extract<
  (typeof endpointTable)[number],
  { clientMethod: M }
>['name'];

export const API_PREFIX = '/api/v1/';

export function endpointPath(name: EndpointName): string {
  return `${API_PREFIX}${name}`;
}

/**
 * The reply object of every endpoint, on both sides: status 1 success, 2 missing, expired or
 * foreign access token, anything else refused with a message a person can act on. A few
 * endpoints carry their payload under a further top-level key beside `data`.
 */
export interface ApiEnvelope<D = unknown> {
  readonly status: number;
  readonly message: string;
  readonly data?: D;
  readonly [extra: string]: unknown;
}

/** Status codes of the reply envelope. */
export const Status = {
  /** refused, with a message a person can act on */
  refused: 0,
  success: 1,
  /** missing, expired or foreign access token */
  tokenExpired: 2,
} as const;
