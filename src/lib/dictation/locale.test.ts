/*
 * Checks how the chosen language, the interface language and the device's tag combine into one
 * listening tag.
 */
import { dictationLocale } from './locale';

describe('dictationLocale', () => {
  // 'fr-Latn-CA' gives fr-FR: the second part is taken as the region, and 'Latn' is neither two
  // letters nor three digits.
  it.each([
    ['app', 'fr', 'fr-CA', 'fr-CA'],
    ['app', 'fr', 'en-GB', 'fr-FR'],
    ['app', 'en', 'en_gb', 'en-GB'],
    ['app', 'de', 'de-DE', 'en-US'],
    ['fr', 'en', 'en-US', 'fr-FR'],
    ['en', 'fr', 'fr-FR', 'en-US'],
    ['fr', 'fr', 'fr-Latn-CA', 'fr-FR'],
    ['en', 'en', '', 'en-US'],
    ['en', 'en', null, 'en-US'],
  ] as const)('choice %s with the interface in %s on a %j device listens in %s', (choice, ui, device, tag) => {
    expect(dictationLocale(choice, ui, device)).toBe(tag);
  });
});
