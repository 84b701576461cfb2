import type { SceneScreens } from '../../app/navigation/sceneMap';
import { ContactSupportScreen } from './ContactSupportScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { ProfileScreen } from './ProfileScreen';
import { SettingScreen } from './SettingScreen';
import { TermsOfUseScreen } from './TermsOfUseScreen';

/** The profile and settings scenes and the screens they draw. */
export const profileScreens = {
  profile: ProfileScreen,
  editProfile: EditProfileScreen,
  setting: SettingScreen,
  contactsupport: ContactSupportScreen,
  termsOfUse: TermsOfUseScreen,
  privacyPolicy: PrivacyPolicyScreen,
} satisfies SceneScreens;
