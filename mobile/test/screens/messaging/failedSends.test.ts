/*
 * Checks how a text whose send failed is merged back into the message field. Failed texts are
 * joined by newlines in ascending order, and what was typed since stays below them.
 */
import { withFailedText, type FailedText } from '../../../src/screens/messaging/failedSends';

const sent = (order: number, text: string): FailedText => ({ order, text });

describe('a failed text put back into the message field', () => {
  // Columns: label, field, texts already restored, newly failed text, expected field. Field
  // 'hello' no longer starts with restored 'hi', so only 'there' is put above it.
  it.each<[string, string, FailedText[], FailedText, string]>([
    ['into an empty field', '', [], sent(1, 'hi'), 'hi'],
    ['before what was typed since', 'and you?', [], sent(1, 'hi'), 'hi\nand you?'],
    ['after an older failed text', 'hi', [sent(1, 'hi')], sent(2, 'there'), 'hi\nthere'],
    [
      'before a newer one that failed first',
      'there',
      [sent(2, 'there')],
      sent(1, 'hi'),
      'hi\nthere',
    ],
    [
      'among the failed ones, above what was typed since',
      'hi\nyou?',
      [sent(1, 'hi')],
      sent(2, 'there'),
      'hi\nthere\nyou?',
    ],
    [
      'as the only one once the person changed the others',
      'hello',
      [sent(1, 'hi')],
      sent(2, 'there'),
      'there\nhello',
    ],
    ['with lines of its own', '', [], sent(1, 'one\ntwo'), 'one\ntwo'],
  ])('%s', (_label, field, restored, failed, expected) => {
    expect(withFailedText(field, restored, failed).field).toBe(expected);
  });
});
