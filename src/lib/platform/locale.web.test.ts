/**
 * @jest-environment jsdom
 */
import { deviceLanguageTag } from './locale.web';

const languages = jest.spyOn(navigator, 'languages', 'get');
const language = jest.spyOn(navigator, 'language', 'get');

describe('deviceLanguageTag in the browser', () => {
  it.each<[string, readonly string[], string, string]>([
    ['the first preferred tag', ['fr-FR', 'en-US'], 'en-US', 'fr-FR'],
    ['the single tag without a list', [], 'de-DE', 'de-DE'],
    ['"en" when the browser reports none', [], '', 'en'],
  ])('gives %s', (_name, list, single, expected) => {
    languages.mockReturnValue(list);
    language.mockReturnValue(single);
    expect(deviceLanguageTag()).toBe(expected);
  });
});
