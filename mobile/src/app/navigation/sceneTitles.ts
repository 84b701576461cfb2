import type { SceneKey } from './sceneMap';

/** What each scene is called where a person reads its name outside it: the browser's tab. */
const sceneTitles: Record<SceneKey, string> = {
  splash: '',
  login: 'Sign In',
  signUp: 'Sign Up',
  forgotPassword: 'Forgot Password',
  onBoardFirst: 'About You',
  onBoardSecnd: 'About You',
  onBoardThird: 'Your Birthday',
  introducationSlider: 'Welcome',
  categoryQuestions: 'Category Questions',
  categoryPage: 'Add Question',
  thirdPartyGamePage: 'Answer the Game',
  questions: 'Questions',
  home: 'Home',
  winnerPage: 'Winner',
  swapChangeContestants: 'Change Contestant',
  startGameFirst: 'My Mivra',
  runingStatus: 'My Mivra',
  readyToReviewFromNotification: 'My Mivra',
  questionAnswers: 'Review Answers',
  messageList: 'Messages',
  messageChatPage: 'Chat',
  addNewGame: 'New Game',
  matches: 'Favourite Matches',
  profile: 'Profile',
  contactsupport: 'Contact Support',
  editProfile: 'Edit Profile',
  setting: 'Settings',
  matchesPreferences: 'Match Preferences',
  matchesView: 'Matches',
  termsOfUse: 'Terms of Use',
  privacyPolicy: 'Privacy Policy',
};

/** The browser tab's title for the scene shown: "Mivra – Matches"; never a scene key. */
export function documentTitleOf(routeName: string | undefined): string {
  const title = sceneTitles[routeName as SceneKey];
  return title ? `Mivra – ${title}` : 'Mivra';
}
