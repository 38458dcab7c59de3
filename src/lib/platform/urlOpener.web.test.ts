/**
 * @jest-environment jsdom
 */
import { Linking } from 'react-native';

import { urlOpener } from './urlOpener.web';

jest.mock('react-native', () => ({ Linking: { openURL: jest.fn(async () => true) } }));

describe('urlOpener in the browser', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['mailto:team@example.com', true],
    ['godot://open', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('%s can be opened: %s', async (url, openable) => {
    await expect(urlOpener.canOpenURL(url)).resolves.toBe(openable);
    if (openable) {
      await urlOpener.openURL(url);
      expect(Linking.openURL).toHaveBeenLastCalledWith(url);
    } else {
      await expect(urlOpener.openURL(url)).rejects.toThrow();
    }
  });
});
