import { fakeResponse } from '@/test/fakeFetch';

import { readBody } from './body';

describe('readBody', () => {
  it.each<[string, string, unknown]>([
    ['an object', '{"jobId":"j1","phase":"running"}', { jobId: 'j1', phase: 'running' }],
    ['a list, even of objects', '[{"jobId":"j1"}]', null],
    ['null', 'null', null],
    ['a string', '"done"', null],
    ['text that is not JSON', '<html>', null],
    ['nothing', '', null],
  ])('%s gives %j', async (_case, text, expected) => {
    await expect(readBody(fakeResponse({ raw: text }))).resolves.toEqual(expected);
  });
});
