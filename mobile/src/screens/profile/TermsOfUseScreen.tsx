/*
 * Builds the terms once, when the module loads, from the configured maker, and hands them to the
 * legal page.
 */
import { appConfig } from '../../app/config';
import { LegalPage } from './LegalPage';
import { termsOfUseDocument } from './legal/termsOfUseText';

const document = termsOfUseDocument({ name: appConfig.makerName, email: appConfig.makerEmail });

export function TermsOfUseScreen() {
  return <LegalPage document={document} testID="scene-termsOfUse" />;
}
