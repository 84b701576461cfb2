import type { Generated, GeneratedAlways, Insertable, Selectable } from 'kysely';

// Timestamps are ISO-8601 UTC texts (Date.toISOString()) on both SQLite and PostgreSQL:
// one format for every query, and they sort as text in time order.

export interface UsersTable {
  id: Generated<number>;
  /** as the person typed it */
  email: string;
  /** `email` lower-cased; unique, so addresses compare case-insensitively */
  email_key: string;
  first_name: string;
  last_name: string;
  mobile_number: string | null;
  /** 0, 1 or 2 */
  gender_identity: number | null;
  /** 0, 1 or 2 */
  sexual_preference: number | null;
  /** YYYY-MM-DD */
  birthday: string | null;
  device_token: string | null;
  /** 1 other platforms, 2 Android */
  device_type: number | null;
  lat: number | null;
  long: number | null;
  /** floor(lat × 20), kept by the database: the position index's first column */
  lat_band: GeneratedAlways<number | null>;
  /** when `lat` and `long` were last changed; null for positions stored before it was kept */
  position_at: string | null;
  /** the Google account's `sub`, for Google sign-in */
  google_subject: string | null;
  /** what the person wrote about themselves; null until they write something */
  description: string | null;
  created_at: string;
}

export interface CredentialsTable {
  user_id: number;
  password_hash: string;
  updated_at: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface SignInFailuresTable {
  id: Generated<number>;
  /** the address typed, lower-cased, whether or not an account holds it */
  email_key: string;
  /** the client's IPv4 address or IPv6 /64 */
  client_network: string;
  failed_at: string;
}

export interface SignInSourcesTable {
  id: Generated<number>;
  user_id: number;
  /**
   * 'network' (IPv4 address or IPv6 /64 the account signed up or signed in from, known with
   * its whole /24 or /64) or 'device' (SHA-256 of the push token)
   */
  kind: string;
  value: string;
  last_signed_in_at: string;
}

export interface SignUpAttemptsTable {
  id: Generated<number>;
  client_network: string;
  attempted_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the reset token, hex */
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface UserPicturesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 for the main picture (at most one per user), 0 for the others */
  is_main: number;
  /** the file's name in the media store */
  media_key: string;
  created_at: string;
}

export interface MatchPreferencesTable {
  user_id: number;
  min_age: number;
  max_age: number;
  /** in `distance_unit` */
  max_distance: number;
  /** 0 miles, 1 kilometres */
  distance_unit: number;
  updated_at: string;
}

export interface MatchLikesTable {
  id: Generated<number>;
  /** who liked */
  user_id: number;
  /** whom */
  liked_user_id: number;
  created_at: string;
}

export interface UserBlocksTable {
  id: Generated<number>;
  /** who blocked */
  user_id: number;
  /** whom */
  blocked_user_id: number;
  created_at: string;
}

export interface DemoPlayersTable {
  user_id: number;
}

export interface QuestionCategoriesTable {
  id: Generated<number>;
  name: string;
  /** the tile's colour, #rrggbb */
  color: string;
  /** listing order, from 1 */
  position: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  category_id: number;
  text: string;
  /** order within the category, from 1 */
  position: number;
}

/** 0 temporary (being put together), 1 running, 2 ready for review, 3 revealed, 4 nobody took part */
export type GameStatusCode = 0 | 1 | 2 | 3 | 4;

export interface GamesTable {
  id: Generated<number>;
  creator_id: number;
  status: number;
  /** 1 identities shown to the creator, 0 hidden; null while temporary */
  contestant_show: number | null;
  lat: number;
  long: number;
  created_at: string;
  /** last change by the creator while temporary */
  updated_at: string;
  /** when it was created (left temporary) */
  started_at: string | null;
  ready_at: string | null;
  revealed_at: string | null;
  /** the winning game_contestants row, once revealed */
  winner_contestant_id: number | null;
}

export interface GameQuestionsTable {
  id: Generated<number>;
  game_id: number;
  question_id: number;
  /** order within the game */
  position: number;
  /** the game_answers row chosen as the best answer */
  best_answer_id: number | null;
}

export interface GameContestantsTable {
  id: Generated<number>;
  game_id: number;
  /** slot order */
  position: number;
  /** null for someone invited by phone who has no account yet */
  user_id: number | null;
  /** name and number given for someone invited by phone; null for people chosen as matches */
  invitee_name: string | null;
  invitee_number: string | null;
  /** the last ten digits of the number */
  invitee_number_key: string | null;
  /** 0 not answered, 1 accepted, 2 declined */
  invite_status: Generated<number>;
  /** when the invitation went out (the game was created) */
  invited_at: string | null;
  answered_at: string | null;
  submitted_at: string | null;
  created_at: string;
  /** when the invitation's push went out */
  invitation_pushed_at: string | null;
  /** what the review calls this contestant's answers by; drawn when the game is created */
  writer_alias: string | null;
}

export interface GameAnswersTable {
  id: Generated<number>;
  game_question_id: number;
  contestant_id: number;
  answer: string;
  created_at: string;
  updated_at: string;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  /** as the person typed it */
  message: string;
  created_at: string;
  /** when the mail to support went out; null when it could not be sent */
  mailed_at: string | null;
  /** when support looked at it */
  handled_at: string | null;
}

/** Two people whose game's reveal opened a chat: the creator and the winner. */
export interface UnlockedConversationsTable {
  id: Generated<number>;
  /** the lower of the two user ids */
  user_low_id: number;
  user_high_id: number;
  /** the game whose reveal opened it; null once that game is deleted */
  game_id: number | null;
  created_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  /** the smaller and the larger id of the two people: the conversation's key */
  low_user_id: number;
  high_user_id: number;
  /** the text exactly as sent */
  body: string;
  created_at: string;
}

export interface MessageTokensTable {
  id: Generated<number>;
  /** who asked for the token and sends with it */
  user_id: number;
  /** to whom */
  other_user_id: number;
  /** SHA-256 of the token, hex */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

/** What one person reported about another on the account page. */
export interface ReportsTable {
  id: Generated<number>;
  /** null once the reporter's account is deleted */
  reporter_id: number | null;
  /** kept as a plain number: the report outlives the reported account */
  reported_user_id: number;
  /** one of the reasons the page offers */
  reason: string;
  /** what the reporter wrote, possibly empty */
  details: string;
  /** JSON: the last messages between the two when the report was made */
  context: string;
  created_at: string;
  /** when the mail to support went out */
  mailed_at: string | null;
  /** when support looked at it */
  handled_at: string | null;
}

/** A person kept out of matching until support has looked at them. */
export interface MatchingHoldsTable {
  user_id: number;
  /** why: reports from several people, or support's own note */
  reason: string;
  created_at: string;
}

export interface AccountPageSessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the cookie's token, hex */
  token_hash: string;
  created_at: string;
  expires_at: string;
}

/** 'sign-in' opens a page session; 'delete' confirms a deletion. */
export type AccountPageLinkPurpose = 'sign-in' | 'delete';

export interface AccountPageLinksTable {
  id: Generated<number>;
  user_id: number;
  purpose: AccountPageLinkPurpose;
  /** SHA-256 of the link's token, hex */
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface DataExportsTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
}

/** One action of support's command line. */
export interface SupportAuditTable {
  id: Generated<number>;
  /** who ran it */
  operator: string;
  command: string;
  /** the person acted on, kept as a plain number */
  target_user_id: number | null;
  details: string;
  created_at: string;
}

export interface JobsTable {
  /** names the work: the same work stored twice is one row */
  id: string;
  /** which handler runs it */
  kind: string;
  /** the handler's input, JSON */
  payload: string;
  due_at: string;
  /** the token of the claim under way, null when nobody holds it */
  claim: string | null;
  claimed_until: string | null;
  attempts: Generated<number>;
  created_at: string;
}

export interface PushLogTable {
  /** the local stream's event id */
  id: Generated<number>;
  job_id: string;
  user_id: number;
  /** the notification's data, JSON */
  payload: string;
  created_at: string;
}

export interface WriteCountsTable {
  id: Generated<number>;
  /** whom the limit holds back: the sender, or for a push the person it goes to */
  user_id: number;
  /** what was written, e.g. 'message' or 'messagePush:17' */
  action: string;
  made_at: string;
}

export interface Database {
  users: UsersTable;
  credentials: CredentialsTable;
  access_tokens: AccessTokensTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_sources: SignInSourcesTable;
  sign_up_attempts: SignUpAttemptsTable;
  password_resets: PasswordResetsTable;
  user_pictures: UserPicturesTable;
  match_preferences: MatchPreferencesTable;
  match_likes: MatchLikesTable;
  user_blocks: UserBlocksTable;
  demo_players: DemoPlayersTable;
  question_categories: QuestionCategoriesTable;
  questions: QuestionsTable;
  games: GamesTable;
  game_questions: GameQuestionsTable;
  game_contestants: GameContestantsTable;
  game_answers: GameAnswersTable;
  support_messages: SupportMessagesTable;
  unlocked_conversations: UnlockedConversationsTable;
  messages: MessagesTable;
  message_tokens: MessageTokensTable;
  reports: ReportsTable;
  matching_holds: MatchingHoldsTable;
  account_page_sessions: AccountPageSessionsTable;
  account_page_links: AccountPageLinksTable;
  data_exports: DataExportsTable;
  support_audit: SupportAuditTable;
  jobs: JobsTable;
  push_log: PushLogTable;
  write_counts: WriteCountsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserPicture = Selectable<UserPicturesTable>;
