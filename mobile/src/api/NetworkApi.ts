import { endpointPath, type EndpointName } from '@mivra/contract/endpoints';
import type { ReplyOf, RequestOf } from '@mivra/contract';
import { appConfig } from '../app/config';
import { post } from './transport';

/** What a whole-reply method resolves with: the HTTP status and the decoded envelope. */
export interface WholeResult<N extends EndpointName> {
  status: number;
  data: ReplyOf<N>;
}

/**
 * The one client of the game server: one method per endpoint, each a single POST.
 * It does not look into replies; each screen reads the status itself.
 */
export class NetworkApi {
  private static instance: NetworkApi | undefined;

  static getNetworkInstance(): NetworkApi {
    NetworkApi.instance ??= new NetworkApi(appConfig.serverUrl);
    return NetworkApi.instance;
  }

  private constructor(private readonly baseUrl: string) {}

  private async callBody<N extends EndpointName>(name: N, request: unknown): Promise<ReplyOf<N>> {
    const reply = await post(this.baseUrl + endpointPath(name), request);
    return reply.body as ReplyOf<N>;
  }

  private async callWhole<N extends EndpointName>(
    name: N,
    request: unknown,
  ): Promise<WholeResult<N>> {
    const reply = await post(this.baseUrl + endpointPath(name), request);
    return { status: reply.status, data: reply.body as ReplyOf<N> };
  }

  MivraSigninApi = (request: RequestOf<'signIn'>) => this.callBody<'signIn'>('signIn', request);
  MivraSignUpApi = (request: RequestOf<'signUp'>) => this.callBody<'signUp'>('signUp', request);
  MivraPostSignUpApi = (request: RequestOf<'savePostSignupDetail'>) =>
    this.callBody<'savePostSignupDetail'>('savePostSignupDetail', request);
  MivraForgotPasswordApi = (request: RequestOf<'forgotPassword'>) =>
    this.callBody<'forgotPassword'>('forgotPassword', request);
  MivraLogoutApi = (request: RequestOf<'logout'>) => this.callBody<'logout'>('logout', request);
  gettingChangedUserCurrentLocationApi = (request: RequestOf<'changeLocation'>) =>
    this.callBody<'changeLocation'>('changeLocation', request);
  MivraGetUserProfileApi = (request: RequestOf<'getUserProfile'>) =>
    this.callBody<'getUserProfile'>('getUserProfile', request);
  updateUserProfileApi = (form: FormData) => this.callWhole<'setUpProfile'>('setUpProfile', form);
  deleteSelectedUserImageApi = (request: RequestOf<'deletePicture'>) =>
    this.callWhole<'deletePicture'>('deletePicture', request);
  MivraContactSupportApi = (request: RequestOf<'cutomerSupport'>) =>
    this.callBody<'cutomerSupport'>('cutomerSupport', request);
  MivraGetMatchesPreferencesApi = (request: RequestOf<'getMatchesPreferences'>) =>
    this.callBody<'getMatchesPreferences'>('getMatchesPreferences', request);
  MivraSaveMatchesPreferencesApi = (request: RequestOf<'saveMatchesPreferences'>) =>
    this.callBody<'saveMatchesPreferences'>('saveMatchesPreferences', request);
  getContestantMatchListApi = (request: RequestOf<'getMatchesList'>) =>
    this.callWhole<'getMatchesList'>('getMatchesList', request);
  MivraKeepMatchFavApi = (request: RequestOf<'keepMatchFav'>) =>
    this.callBody<'keepMatchFav'>('keepMatchFav', request);
  blockTheUserFromMatchesListApi = (request: RequestOf<'blockUser'>) =>
    this.callWhole<'blockUser'>('blockUser', request);
  MivraGetKeepMatchFavListApi = (request: RequestOf<'getkeepMatchFavList'>) =>
    this.callBody<'getkeepMatchFavList'>('getkeepMatchFavList', request);
  getTempCreateGameApi = (request: RequestOf<'createTempGame'>) =>
    this.callWhole<'createTempGame'>('createTempGame', request);
  getCreateGameListApi = (request: RequestOf<'createGame'>) =>
    this.callWhole<'createGame'>('createGame', request);
  changeContestantListApi = (request: RequestOf<'swipeContestant'>) =>
    this.callWhole<'swipeContestant'>('swipeContestant', request);
  getCustomeQuestionListApi = (request: RequestOf<'displayCustomQuestionWithOptionOfGame'>) =>
    this.callWhole<'displayCustomQuestionWithOptionOfGame'>(
      'displayCustomQuestionWithOptionOfGame',
      request,
    );
  submitQuestionApi = (request: RequestOf<'saveQuestions'>) =>
    this.callBody<'saveQuestions'>('saveQuestions', request);
  deleteQuestionFromListApi = (request: RequestOf<'removeQuestionforGame'>) =>
    this.callBody<'removeQuestionforGame'>('removeQuestionforGame', request);
  getAllQuestionCategoryListApi = (request: RequestOf<'getQuestionCategory'>) =>
    this.callWhole<'getQuestionCategory'>('getQuestionCategory', request);
  getCategoryFromSearchApi = (request: RequestOf<'searchCategory'>) =>
    this.callWhole<'searchCategory'>('searchCategory', request);
  getCategoryWiseQuestionListApi = (request: RequestOf<'getQuestionbyCategory'>) =>
    this.callWhole<'getQuestionbyCategory'>('getQuestionbyCategory', request);
  getAllGameListApi = (request: RequestOf<'gameList'>) =>
    this.callWhole<'gameList'>('gameList', request);
  MivraGetInvitationsApi = (request: RequestOf<'getInvitation'>) =>
    this.callBody<'getInvitation'>('getInvitation', request);
  MivraAcceptDeclineInvitationsApi = (request: RequestOf<'acceptInvitations'>) =>
    this.callBody<'acceptInvitations'>('acceptInvitations', request);
  deleteGameFromListApi = (request: RequestOf<'deleteGame'>) =>
    this.callBody<'deleteGame'>('deleteGame', request);
  gettingQuestionsWithAnswersApi = (request: RequestOf<'returnGame'>) =>
    this.callBody<'returnGame'>('returnGame', request);
  sendAnswerToUserApi = (request: RequestOf<'submitAnswer'>) =>
    this.callBody<'submitAnswer'>('submitAnswer', request);
  submitUserGameApi = (request: RequestOf<'submitGame'>) =>
    this.callBody<'submitGame'>('submitGame', request);
  reviewTheGameApi = (request: RequestOf<'reviewGame'>) =>
    this.callBody<'reviewGame'>('reviewGame', request);
  setBestAnswerApi = (request: RequestOf<'chooseBestAnswer'>) =>
    this.callBody<'chooseBestAnswer'>('chooseBestAnswer', request);
  revealFinalWinnerApi = (request: RequestOf<'revealWinner'>) =>
    this.callBody<'revealWinner'>('revealWinner', request);
  getUserChatListApi = (request: RequestOf<'messageList'>) =>
    this.callWhole<'messageList'>('messageList', request);
  getUserMessageListApi = (request: RequestOf<'chatList'>) =>
    this.callWhole<'chatList'>('chatList', request);
  sendMessageToUserApi = (request: RequestOf<'sendMessage'>) =>
    this.callWhole<'sendMessage'>('sendMessage', request);
  getUserMessageTokenApi = (request: RequestOf<'getMessageToken'>) =>
    this.callWhole<'getMessageToken'>('getMessageToken', request);
}
