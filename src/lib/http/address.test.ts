import { normalizeBase, trimOneSlash } from './address';

describe('normalizeBase', () => {
  it.each([
    ['http://h:1', 'http://h:1'],
    ['http://h:1/', 'http://h:1'],
    ['http://h:1//', 'http://h:1'],
    ['http://h:1/api///', 'http://h:1/api'],
    ['http://h:1/ ', 'http://h:1/ '],
    ['///', ''],
  ])('%j gives %j', (url, expected) => {
    expect(normalizeBase(url)).toBe(expected);
  });
});

describe('trimOneSlash', () => {
  it.each([
    ['http://h:1', 'http://h:1'],
    ['http://h:1/', 'http://h:1'],
    ['http://h:1//', 'http://h:1/'],
    ['http://h:1/ ', 'http://h:1/ '],
  ])('%j gives %j', (url, expected) => {
    expect(trimOneSlash(url)).toBe(expected);
  });
});
