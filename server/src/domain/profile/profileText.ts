import { accept, refuse, type Outcome } from '../../outcome';
import { noDescription } from './profileView';

/** As long as the edit screen lets a person type. */
export const longestProfileName = 75;
export const longestDescription = 100;

export interface ProfileText {
  readonly firstName: string;
  readonly lastName: string;
  /** null while nothing has been written */
  readonly description: string | null;
}

/**
 * Reads the name and description of a profile save. The name is one text: its first word
 * becomes the first name and the rest the last name, so that it reads back the same. The
 * description the app shows as "null" before one was written comes back as that text, and
 * counts, like a blank one, as none.
 */
export function readProfileText(name: string, description: string): Outcome<ProfileText> {
  const words = name.trim().split(/\s+/u);
  const [firstName = '', ...rest] = words;
  if (firstName === '') return refuse('Please enter your name');
  if (words.join(' ').length > longestProfileName) {
    return refuse(`The name can have at most ${longestProfileName} characters.`);
  }
  if (description.length > longestDescription) {
    return refuse(`The description can have at most ${longestDescription} characters.`);
  }
  const written = description.trim() === '' || description === noDescription ? null : description;
  return accept({ firstName, lastName: rest.join(' '), description: written });
}
