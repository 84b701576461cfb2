/*
 * Assembles the terms of use as plain data, in the same shape as the privacy policy, so one page
 * component can draw either. The maker's name and e-mail are the only variable parts; the rest is
 * fixed English text. The function has no state or side effects and returns a new document on each
 * call, which lets the screen build it once and keep it. Order carries the structure: the update
 * line comes first, then headings each followed by their paragraphs, and the contact address
 * closes the list.
 */
import {
  blank,
  heading,
  line,
  paragraph,
  type LegalDocument,
  type LegalMaker,
} from './legalDocument';

/** The terms under which people use the app. */
export function termsOfUseDocument({ name, email }: LegalMaker): LegalDocument {
  // The name is woven into five paragraphs (introduction, intellectual property, indemnification,
  // liability and governing law), so it has to read well in mid-sentence: "Studio" gives `operated
  // by Studio ("we", "us" or "our")`. The e-mail appears once, as the last line. Unlike the
  // privacy policy, sections follow each other without a `blank`; the only one stands before the
  // contact section. Some statements are also made in the privacy policy, such as the minimum age
  // of 18 and being told in the app about important changes, so an edit to one text may need the
  // same edit in the other.
  return {
    headerTitle: 'Terms Of Use',
    bodyTitle: 'Terms and Conditions',
    lines: [
      line('Last updated: October 10, 2019'),
      paragraph(
        `Please read these terms and conditions carefully before using the Mivra app, a dating game operated by ${name} ("we", "us" or "our").`,
      ),
      paragraph(
        'Your access to and use of the app depends on your accepting and following these terms. They apply to everyone who signs up, plays games, sends messages or otherwise uses the app.',
      ),
      paragraph(
        'By creating an account or using the app you agree to these terms. If you disagree with any part of them, please do not use the app.',
      ),
      heading('Purchases'),
      paragraph(
        'Should the app offer anything for sale, such as extra games or features, you may be asked for information needed to complete the purchase, including your payment details. Payments are handled by the store through which you obtained the app.',
      ),
      paragraph(
        'We may refuse or cancel an order if the offer was shown in error, if we suspect fraud or an unauthorised transaction, or for other legitimate reasons. Where an order is cancelled, any amount already paid is returned.',
      ),
      heading('Availability, Errors and Inaccuracies'),
      paragraph(
        'We keep improving the app and cannot promise that it is free of errors or always available. Features, games and questions may change, be delayed or be withdrawn without notice, and what the app shows may at times be incomplete or out of date.',
      ),
      heading(' Accounts'),
      paragraph(
        'When you create an account you must be at least 18 years old and give information that is accurate and complete. You are responsible for keeping your password safe and for everything done through your account; tell us at once if you learn of any use of it that you did not allow.',
      ),
      heading('Intellectual Property'),
      paragraph(
        `The app, its design, its games, questions and artwork are and remain the property of ${name}. What you post (your name, pictures, description, answers and messages) stays yours, and you allow us to store and show it to the people you play and chat with as far as the app needs to work.`,
      ),
      heading('Links To Other Websites'),
      paragraph(
        'The app may contain links to websites or services that we do not run. We have no control over their content or privacy practices and take no responsibility for them; please read their own terms before using them.',
      ),
      heading('Termination'),
      paragraph(
        'We may suspend or close your account at once, without prior notice, if you break these terms, for example by harassing other players, posting pictures of other people without their consent or impersonating someone. You may stop using the app and ask us to delete your account at any time.',
      ),
      heading('Indemnification'),
      paragraph(
        `You agree to defend and hold harmless ${name} against any claims, damages and costs arising from your use of the app, from what you post in it or from your breaking these terms.`,
      ),
      heading('Limitation Of Liability'),
      paragraph(
        `As far as the law allows, ${name} is not liable for any indirect or consequential loss arising from the use of the app, from meetings between players or from what other players post or send. Our total liability is limited to the amount you paid us in the last twelve months, if any.`,
      ),
      heading('Disclaimer'),
      paragraph(
        'The app is provided "as is" and "as available". We do not check the identity of players and make no promise about whom you will match with, what they write or how they behave.',
      ),
      paragraph(
        'Please take care when meeting people you know only from the app: meet in public places, tell a friend where you are going and never send money to someone you have not met.',
      ),
      heading('Exclusions'),
      paragraph(
        'Some countries do not allow certain warranties to be excluded or liability to be limited; where that is the case, the limits above apply only as far as the law of your country permits.',
      ),
      heading('Governing Law'),
      paragraph(
        `These terms are governed by the laws of the country in which ${name} is established, without regard to its conflict of law rules. If a court finds any part of them unenforceable, the rest stays in effect.`,
      ),
      heading('Changes'),
      paragraph(
        'We may change these terms from time to time. When a change is important we will tell you in the app at least 30 days before it takes effect; by using the app after that you accept the new terms.',
      ),
      blank,
      heading('Contact Us'),
      paragraph('If you have any questions about these terms, please write to us at:'),
      line(email),
    ],
  };
}
