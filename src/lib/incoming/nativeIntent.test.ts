import { redirectSystemPath } from './nativeIntent';

describe('redirectSystemPath', () => {
  it.each([
    ['kavelin://expo-sharing', true],
    ['kavelin://expo-sharing/', true],
    ['KAVELIN://expo-sharing?x=1', true],
    ['kavelin://expo-sharing-extra', false],
    ['kavelin://settings', false],
    ['/?draft=hello', false],
    ['https://example.com/expo-sharing', false],
  ])('%s goes to the chat with a waiting share: %s', (path, toChat) => {
    const next = redirectSystemPath({ path, initial: true });
    if (toChat) expect(next).toMatch(/^\/\?shared=\d+$/);
    else expect(next).toBe(path);
  });

  it('gives each share its own mark, so a second share of the same text is taken too', () => {
    const first = redirectSystemPath({ path: 'kavelin://expo-sharing', initial: true });
    const second = redirectSystemPath({ path: 'kavelin://expo-sharing', initial: false });
    expect(second).not.toBe(first);
  });
});
