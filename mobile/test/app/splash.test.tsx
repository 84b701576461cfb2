import { advance, currentScene, renderApp, screen } from '../harness';

describe('splash decision', () => {
  it.each([
    ['absent', undefined, 'introducationSlider'],
    ['the empty text', '', 'introducationSlider'],
    ['"false"', 'false', 'introducationSlider'],
    ['"true"', 'true', 'home'],
  ])('with isLogin %s it waits 1000 ms, then leads on', async (_label, isLogin, target) => {
    await renderApp({ session: isLogin === undefined ? {} : { isLogin } });
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    await advance(999);
    expect(currentScene()).toBe('splash');

    await advance(1);
    expect(currentScene()).toBe(target);
    expect(screen.getByTestId(`scene-${target}`)).toBeTruthy();
  });
});
