// Settings fixed when the app is built; the server address is the client's own (api/).
// Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each is read by its full name.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const appConfig = {
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  googleIosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, ''),
  /** The link handed to the share sheet. */
  shareLink: setting(process.env.EXPO_PUBLIC_SHARE_LINK, 'https://mivra.app/download'),
  /** The link put into the text message that invites a phone contact to a game. */
  invitationLink: setting(process.env.EXPO_PUBLIC_INVITATION_LINK, 'https://mivra.app/download'),
  makerName: setting(process.env.EXPO_PUBLIC_MAKER_NAME, 'Mivra'),
  makerEmail: setting(process.env.EXPO_PUBLIC_MAKER_EMAIL, 'support@mivra.app'),
} as const;
