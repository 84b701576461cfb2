/*
 * Shows the privacy policy in the common legal page, its text built once at module load from the
 * configured maker and server address.
 */
import { serverUrl } from '../../api/serverAddress';
import { appConfig } from '../../app/config';
import { LegalPage } from './LegalPage';
import { privacyPolicyDocument } from './legal/privacyPolicyText';

const document = privacyPolicyDocument(
  { name: appConfig.makerName, email: appConfig.makerEmail },
  `${serverUrl}/account`,
);

export function PrivacyPolicyScreen() {
  return <LegalPage document={document} testID="scene-privacyPolicy" />;
}
