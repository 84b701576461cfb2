/*
 * Assembles the privacy policy as plain data: two titles and a flat, ordered list of tagged lines
 * that a page can draw from top to bottom. The caller supplies the maker's name and e-mail and the
 * account page address, which are inserted into otherwise fixed English text. Nothing is fetched,
 * stored or cached, so equal arguments give equal content, in a new document on each call.
 * Sections exist only through the order of the list: a heading belongs to the lines that follow it
 * until the next heading.
 */
import {
  blank,
  bullet,
  heading,
  line,
  paragraph,
  type LegalDocument,
  type LegalMaker,
} from './legalDocument';

/**
 * What the app collects, why, and whom it is shared with. `accountPage` is the address of
 * the game server's account page, where a person sees their blocks, gets their data and
 * deletes their account.
 */
export function privacyPolicyDocument(
  { name, email }: LegalMaker,
  accountPage: string,
): LegalDocument {
  // Every heading here has a `blank` before it, and a new section needs one too, because nothing
  // else in the data separates sections. `blank` is a single shared object that recurs through the
  // list, so changing it in place would alter each gap, and it cannot serve as a unique key.
  // Arguments go in unchecked: with the name "Studio" the text opens `Studio ("we") respects your
  // privacy`, while an empty e-mail leaves a `line` entry with no text. The sentences are fixed,
  // so a change in what the app collects, shares or keeps has to be carried into them by hand.
  return {
    headerTitle: 'Privacy Policy',
    bodyTitle: 'Privacy Policy ',
    lines: [
      paragraph(
        `${name} ("we") respects your privacy. This policy explains what information the Mivra dating game collects about you, how we use it, and the choices you have. By using the app you agree to the practices described here.`,
      ),
      blank,
      heading('Collection of your Personal Information'),
      paragraph('To run the game we collect information that identifies you. This may include:'),
      bullet('First and last name'),
      bullet('E-mail address'),
      bullet('Mobile phone number'),
      bullet('Your pictures and your profile description'),
      bullet('Your position, when you allow the app to use it'),
      paragraph(
        'We also store what you do in the app: the games you create and answer, the answers you give, the matches you like or block, and the messages you exchange with other players.',
      ),
      paragraph('To propose matches we collect some demographic information about you, namely:'),
      bullet('Your age, taken from your birthday'),
      bullet('Your gender identity'),
      bullet('Whom you are interested in'),
      paragraph(
        'You are not obliged to give us any of this information, but without it the app cannot propose matches or let you play.',
      ),
      blank,
      heading('Use of your Personal Information'),
      paragraph(
        'We use your information to run your account, to propose people near you as matches, to build games, to deliver your messages and to send you notifications about games and chats.',
      ),
      paragraph(
        'Your position is used only to find matches within the distance you choose. Other players see how far away you are, never your exact position. Pictures you upload are stored without the location and camera details a phone may write into them.',
      ),
      paragraph(
        `On your account page at ${accountPage} you can see and undo the blocks you made, download a copy of your data and delete your account.`,
      ),
      blank,
      heading('Sharing Information with Third Parties'),
      paragraph('We do not sell, rent or lease your personal information to anyone.'),
      paragraph(
        'Other players see what you choose to show them: your name, pictures and description, and, in games where identities are not hidden, your answers.',
      ),
      paragraph(
        'We use trusted service providers to host our servers, store pictures, send e-mail and deliver push notifications. They may use your information only to provide these services to us and must keep it confidential.',
      ),
      paragraph(
        "When you invite a contact from your phone to a game, the app hands their number to your phone's messaging app; we do not keep your address book.",
      ),
      paragraph(
        'We may disclose your information if the law requires it, or in good faith to protect the safety of our players or the public.',
      ),
      blank,
      heading('Tracking User Behavior'),
      paragraph(
        'We may keep track of which screens of the app you use in order to understand which features are popular and to improve the game. We do not follow you across other apps or websites.',
      ),
      blank,
      heading('Automatically Collected Information'),
      paragraph(
        'Our servers automatically record technical information such as the type of your device, its operating system, the time of your requests and the network address they come from. We use it to keep the service running and to protect accounts against misuse.',
      ),
      blank,
      heading('Use of Cookies'),
      paragraph(
        "The app itself does not use cookies. When you play in a web browser, the app keeps your sign-in in your browser's own storage so that you stay signed in.",
      ),
      paragraph(
        'This storage holds no advertising identifiers and is not read by anyone but the app.',
      ),
      paragraph(
        "You can clear it at any time through your browser's settings; you will then have to sign in again.",
      ),
      blank,
      heading('Links'),
      paragraph(
        'The app may contain links to other sites. We are not responsible for the content or privacy practices of those sites and encourage you to read their privacy statements.',
      ),
      blank,
      heading('Security of your Personal Information'),
      paragraph(
        'We protect your information against loss, misuse and unauthorised access: passwords are stored only in a hashed form, sign-in tokens expire, and pictures are stored under random names. No method of transmission or storage is completely secure, so we cannot guarantee absolute security.',
      ),
      blank,
      heading('SSL Protocol'),
      paragraph(
        'Information travelling between the app and our servers is encrypted with the Transport Layer Security protocol (the successor of SSL).',
      ),
      paragraph(
        'Please keep your device and the app up to date, so that these protections keep working.',
      ),
      blank,
      heading('Children Under Thirteen'),
      paragraph(
        'The app is meant for adults only: nobody under 18 may create an account, and we do not knowingly collect information from children under thirteen. If you believe a child has given us information, please contact us and we will delete it.',
      ),
      blank,
      heading('E-mail Communications'),
      paragraph(
        'From time to time we may write to you by e-mail about your account, for example to reset your password or to answer a support request.',
      ),
      paragraph(
        'We may also send you news about the game. You can stop these messages at any time through the link they contain.',
      ),
      paragraph(
        'Messages about your account and your support requests are sent even when you have stopped the news. External Data Storage Sites',
      ),
      paragraph(
        'We may store your data on servers of hosting providers with whom we have a contract that obliges them to protect it.',
      ),
      blank,
      heading('Changes to this Statement'),
      paragraph(
        'We may update this policy from time to time. When we make important changes we will tell you in the app, and by using the app after that you accept the updated policy.',
      ),
      blank,
      heading('Contact Information'),
      paragraph(
        `${name} welcomes your questions about this policy. If you believe that we have not kept to it, please contact us at:`,
      ),
      line('Email Address:'),
      line(email),
      blank,
      line('Effective as of Oct 07, 2019'),
    ],
  };
}
