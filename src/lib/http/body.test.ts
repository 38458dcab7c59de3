import { readBody } from './body';
import type { HttpResponse } from './types';

const answer = (text: string): HttpResponse => ({
  status: 200,
  headers: { get: () => null },
  text: async () => text,
  json: async () => JSON.parse(text),
  arrayBuffer: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
});

describe('readBody', () => {
  it.each<[string, string, unknown]>([
    ['an object', '{"jobId":"j1","phase":"running"}', { jobId: 'j1', phase: 'running' }],
    ['a list, even of objects', '[{"jobId":"j1"}]', null],
    ['null', 'null', null],
    ['a string', '"done"', null],
    ['text that is not JSON', '<html>', null],
    ['nothing', '', null],
  ])('%s gives %j', async (_case, text, expected) => {
    await expect(readBody(answer(text))).resolves.toEqual(expected);
  });
});
