/*
 * Pins when Enter submits. In a form field the handler is handed over on the web and withheld on
 * iOS and Android; in the chat a plain Enter sends, unless Shift is held or the key belongs to
 * text composition.
 */
import { chatEnterSends, submitOnWebEnter } from '../../../src/app/keyboard/enterKey';

describe('Enter in a form field', () => {
  it('runs the form on the web and leaves the phone return key alone', () => {
    const submit = jest.fn();
    // `toBe` compares by reference, so even a wrapper with the same behaviour would fail here.
    expect(submitOnWebEnter(submit, 'web')).toBe(submit);
    expect(submitOnWebEnter(submit, 'ios')).toBeUndefined();
    expect(submitOnWebEnter(submit, 'android')).toBeUndefined();
  });
});

describe('Enter in the chat', () => {
  it.each([
    ['Enter sends', { key: 'Enter' }, true],
    ['Shift+Enter starts a line', { key: 'Enter', shiftKey: true }, false],
    ['Enter confirming a composition', { key: 'Enter', isComposing: true }, false],
    ['Enter of an input method (key code 229)', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
  ])('%s: %s', (_label, details, sends) => {
    expect(chatEnterSends(details)).toBe(sends);
  });
});
