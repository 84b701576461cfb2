import { NetworkApi, type ClientMethodName } from '../../src/api/NetworkApi';

// Each client method, the endpoint path it posts to and how it hands over the reply.
const methods: [ClientMethodName, string, 'body' | 'whole'][] = [
  ['MivraSigninApi', '/api/v1/signIn', 'body'],
  ['MivraSignUpApi', '/api/v1/signUp', 'body'],
  ['MivraPostSignUpApi', '/api/v1/savePostSignupDetail', 'body'],
  ['MivraForgotPasswordApi', '/api/v1/forgotPassword', 'body'],
  ['MivraLogoutApi', '/api/v1/logout', 'body'],
  ['gettingChangedUserCurrentLocationApi', '/api/v1/changeLocation', 'body'],
  ['MivraGetUserProfileApi', '/api/v1/getUserProfile', 'body'],
  ['updateUserProfileApi', '/api/v1/setUpProfile', 'whole'],
  ['deleteSelectedUserImageApi', '/api/v1/deletePicture', 'whole'],
  ['MivraContactSupportApi', '/api/v1/cutomerSupport', 'body'],
  ['MivraGetMatchesPreferencesApi', '/api/v1/getMatchesPreferences', 'body'],
  ['MivraSaveMatchesPreferencesApi', '/api/v1/saveMatchesPreferences', 'body'],
  ['getContestantMatchListApi', '/api/v1/getMatchesList', 'whole'],
  ['MivraKeepMatchFavApi', '/api/v1/keepMatchFav', 'body'],
  ['blockTheUserFromMatchesListApi', '/api/v1/blockUser', 'whole'],
  ['MivraGetKeepMatchFavListApi', '/api/v1/getkeepMatchFavList', 'body'],
  ['getTempCreateGameApi', '/api/v1/createTempGame', 'whole'],
  ['getCreateGameListApi', '/api/v1/createGame', 'whole'],
  ['changeContestantListApi', '/api/v1/swipeContestant', 'whole'],
  ['getCustomeQuestionListApi', '/api/v1/displayCustomQuestionWithOptionOfGame', 'whole'],
  ['submitQuestionApi', '/api/v1/saveQuestions', 'body'],
  ['deleteQuestionFromListApi', '/api/v1/removeQuestionforGame', 'body'],
  ['getAllQuestionCategoryListApi', '/api/v1/getQuestionCategory', 'whole'],
  ['getCategoryFromSearchApi', '/api/v1/searchCategory', 'whole'],
  ['getCategoryWiseQuestionListApi', '/api/v1/getQuestionbyCategory', 'whole'],
  ['getAllGameListApi', '/api/v1/gameList', 'whole'],
  ['MivraGetInvitationsApi', '/api/v1/getInvitation', 'body'],
  ['MivraAcceptDeclineInvitationsApi', '/api/v1/acceptInvitations', 'body'],
  ['deleteGameFromListApi', '/api/v1/deleteGame', 'body'],
  ['gettingQuestionsWithAnswersApi', '/api/v1/returnGame', 'body'],
  ['sendAnswerToUserApi', '/api/v1/submitAnswer', 'body'],
  ['submitUserGameApi', '/api/v1/submitGame', 'body'],
  ['reviewTheGameApi', '/api/v1/reviewGame', 'body'],
  ['setBestAnswerApi', '/api/v1/chooseBestAnswer', 'body'],
  ['revealFinalWinnerApi', '/api/v1/revealWinner', 'body'],
  ['getUserChatListApi', '/api/v1/messageList', 'whole'],
  ['getUserMessageListApi', '/api/v1/chatList', 'whole'],
  ['sendMessageToUserApi', '/api/v1/sendMessage', 'whole'],
  ['getUserMessageTokenApi', '/api/v1/getMessageToken', 'whole'],
];

const envelope = { status: 1, message: 'ok', data: { answer: 42 } };
let posts: { url: string; init: RequestInit }[] = [];

beforeEach(() => {
  posts = [];
  globalThis.fetch = ((url: string, init: RequestInit) => {
    posts.push({ url, init });
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(envelope)) });
  }) as unknown as typeof fetch;
});

describe('NetworkApi', () => {
  it('has exactly the client methods of the table', () => {
    const api = NetworkApi.getNetworkInstance();
    const own = Object.keys(api).filter((key) => typeof Reflect.get(api, key) === 'function');
    expect(own.filter((key) => key !== 'exchange').sort()).toEqual(
      methods.map(([method]) => method).sort(),
    );
  });

  it.each(methods)('%s posts to %s and hands over the %s', async (method, path, mode) => {
    const request = { userId: '7', accessToken: 'token-7' };
    const call = NetworkApi.getNetworkInstance()[method] as (request: object) => Promise<unknown>;
    const result = await call(request);
    expect(posts).toHaveLength(1);
    expect(new URL(posts[0]!.url).pathname).toBe(path);
    expect(posts[0]!.init.method).toBe('POST');
    expect(result).toEqual(mode === 'whole' ? { status: 200, data: envelope } : envelope);
  });

  it('sends a multipart form as it is, with no headers of its own', async () => {
    const form = new FormData();
    form.append('userId', '7');
    await NetworkApi.getNetworkInstance().updateUserProfileApi(form);
    expect(posts[0]!.init.body).toBe(form);
    expect(posts[0]!.init.headers).toBeUndefined();
  });
});
