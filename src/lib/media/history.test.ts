import { addToHistory, historyFromStored, removeFromHistory, type MediaHistoryEntry } from './history';

const entry = (n: number, url = `http://x/${n}.png`): MediaHistoryEntry => ({
  id: `job${n}`,
  prompt: `prompt ${n}`,
  url,
  modelId: 'pollinations-flux',
  at: 1000 + n,
});
const range = (count: number) => Array.from({ length: count }, (_, i) => entry(i));

describe('historyFromStored', () => {
  it('keeps entries with a text url, at most twelve, in order', () => {
    const stored = [null, { id: 'x', prompt: 'no url' }, { url: 7 }, 'text', ...range(15)];
    expect(historyFromStored(stored)).toEqual(range(12));
  });

  it('drops entries whose url is not a web image address', () => {
    const [a, b] = range(2);
    const others = ['javascript:alert(1)', 'file:///etc/passwd', 'content://media/1', 'data:text/html,x', ''].map((url, i) => entry(20 + i, url));
    const inline = entry(9, 'data:image/jpeg;base64,/9j/');
    expect(historyFromStored([others[0], a, ...others.slice(1), inline, b])).toEqual([a, inline, b]);
  });

  it('keeps the first of entries stored with the same url', () => {
    const [a, b] = range(2);
    expect(historyFromStored([a, { ...a, id: 'older' }, b, a])).toEqual([a, b]);
  });

  it.each([null, undefined, {}, 'list', 3])('gives an empty list for %j', (value) => {
    expect(historyFromStored(value)).toEqual([]);
  });
});

describe('addToHistory', () => {
  it('moves an image already present to the front with the new job, prompt and time', () => {
    const list = range(3);
    const again = { ...entry(9), url: list[2].url };
    expect(addToHistory(list, again)).toEqual([again, list[0], list[1]]);
  });

  it('drops the oldest entry when a thirteenth arrives', () => {
    const list = range(12);
    const next = addToHistory(list, entry(99));
    expect(next).toHaveLength(12);
    expect(next[0]).toEqual(entry(99));
    expect(next[11]).toEqual(list[10]);
  });
});

it('removeFromHistory drops every entry with that url', () => {
  const list = [entry(1), entry(2, 'dup'), entry(3), entry(4, 'dup')];
  expect(removeFromHistory(list, 'dup')).toEqual([entry(1), entry(3)]);
});
