/*
 * Checks the structure of the two legal documents, which are built as lists of typed lines from
 * the maker's details. Section headings and paragraph counts are compared through one helper,
 * while line positions cover what it does not count: bullets, blank lines and the closing lines.
 * Adding, removing or reordering a section means updating the expected lists.
 */
import type { LegalLine } from '../../../src/screens/profile/legal/legalDocument';
import { privacyPolicyDocument } from '../../../src/screens/profile/legal/privacyPolicyText';
import { termsOfUseDocument } from '../../../src/screens/profile/legal/termsOfUseText';

const maker = { name: 'Example Games Ltd', email: 'help@example.test' };

/** Each heading with the number of paragraphs that follow it. */
function sections(lines: LegalLine[]): [string, number][] {
  // Paragraphs before the first heading are dropped, and the length check is what justifies the
  // non-null assertion. Bullets, blanks and plain lines are not counted.
  const result: [string, number][] = [];
  for (const line of lines) {
    if (line.kind === 'heading') result.push([line.text, 0]);
    else if (line.kind === 'paragraph' && result.length > 0) result[result.length - 1]![1] += 1;
  }
  return result;
}

describe('legal texts', () => {
  it('terms of use: intro, thirteen sections, the address after "Contact Us"', () => {
    const { lines } = termsOfUseDocument(maker);
    expect(lines[0]).toEqual({ kind: 'line', text: 'Last updated: October 10, 2019' });
    // The three intro paragraphs stand before any heading, so sections() would not report them.
    expect(lines.slice(1, 4).map((line) => line.kind)).toEqual(Array(3).fill('paragraph'));
    expect(sections(lines)).toEqual([
      ['Purchases', 2],
      ['Availability, Errors and Inaccuracies', 1],
      [' Accounts', 1],
      ['Intellectual Property', 1],
      ['Links To Other Websites', 1],
      ['Termination', 1],
      ['Indemnification', 1],
      ['Limitation Of Liability', 1],
      ['Disclaimer', 2],
      ['Exclusions', 1],
      ['Governing Law', 1],
      ['Changes', 1],
      ['Contact Us', 1],
    ]);
    const contact = lines.findIndex((line) => line.text === 'Contact Us');
    expect(lines[contact - 1]?.kind).toBe('blank');
    // Adding 2 steps over the heading and its single paragraph. Comparing the whole rest proves
    // that the address is the last line.
    expect(lines.slice(contact + 2)).toEqual([{ kind: 'line', text: 'help@example.test' }]);
    expect(lines.some((line) => line.text.includes('Example Games Ltd'))).toBe(true);
  });

  it('privacy policy: sections, the two bulleted lists and the closing lines', () => {
    const { lines } = privacyPolicyDocument(maker, 'https://play.example.test/account');
    // Leaves out the first section, whose mix of paragraphs and bullets is checked line by line
    // below.
    expect(sections(lines).slice(1)).toEqual([
      ['Use of your Personal Information', 3],
      ['Sharing Information with Third Parties', 5],
      ['Tracking User Behavior', 1],
      ['Automatically Collected Information', 1],
      ['Use of Cookies', 3],
      ['Links', 1],
      ['Security of your Personal Information', 1],
      ['SSL Protocol', 2],
      ['Children Under Thirteen', 1],
      ['E-mail Communications', 4],
      ['Changes to this Statement', 1],
      ['Contact Information', 1],
    ]);
    const first = lines.findIndex(
      (line) => line.text === 'Collection of your Personal Information',
    );
    const second = lines.findIndex((line) => line.text === 'Use of your Personal Information');
    // The end index stops before the blank line that precedes the next heading, leaving 12 lines:
    // 1 + 5 + 2 + 3 + 1.
    expect(lines.slice(first + 1, second - 1).map((line) => line.kind)).toEqual([
      'paragraph',
      ...Array(5).fill('bullet'),
      'paragraph',
      'paragraph',
      ...Array(3).fill('bullet'),
      'paragraph',
    ]);
    const bullets = lines.filter((line) => line.kind === 'bullet');
    // The marker is part of the text: a bullet sign, exactly two spaces, then the words.
    expect(bullets.every((line) => /^• {2}\S/.test(line.text))).toBe(true);
    // Sections are separated by an empty line.
    const headings = lines.flatMap((line, index) => (line.kind === 'heading' ? [index] : []));
    // A heading at index 0 would fail too, since no line comes before it.
    expect(headings.every((index) => lines[index - 1]?.kind === 'blank')).toBe(true);
    expect(lines.slice(-4).map((line) => line.text)).toEqual([
      'Email Address:',
      'help@example.test',
      '',
      'Effective as of Oct 07, 2019',
    ]);
    expect(lines).toContainEqual({
      kind: 'paragraph',
      text: 'On your account page at https://play.example.test/account you can see and undo the blocks you made, download a copy of your data and delete your account.',
    });
  });
});
