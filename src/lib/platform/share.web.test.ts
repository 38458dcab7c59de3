/**
 * @jest-environment jsdom
 */
import { copyToClipboard } from './clipboard';
import { saveFile, shareFile, shareText } from './share.web';

jest.mock('./clipboard', () => ({ copyToClipboard: jest.fn(async () => undefined) }));

const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });

function browser(share?: jest.Mock, canShare?: jest.Mock) {
  Object.assign(navigator, { share, canShare });
}

let clicked: { name: string; href: string }[] = [];

beforeEach(() => {
  jest.mocked(copyToClipboard).mockReset().mockResolvedValue(undefined);
  clicked = [];
  URL.createObjectURL = jest.fn(() => 'blob:outgoing');
  URL.revokeObjectURL = jest.fn();
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
});

describe('shareText in the browser', () => {
  it.each([
    ['no Web Share API copies', undefined, 'copied', true],
    ['a completed share copies nothing', jest.fn(async () => undefined), 'shared', false],
    ['a share the user closes copies nothing', jest.fn(async () => Promise.reject(abort)), 'dismissed', false],
    ['a share the browser refuses falls back to a copy', jest.fn(async () => Promise.reject(refused)), 'copied', true],
  ])('%s', async (_case, share, outcome, copied) => {
    browser(share);
    await expect(shareText('Hello')).resolves.toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ text: 'Hello' });
    expect(jest.mocked(copyToClipboard).mock.calls).toEqual(copied ? [['Hello']] : []);
  });

  it('rejects when neither the share nor the copy works, so the caller can say so', async () => {
    browser(undefined);
    jest.mocked(copyToClipboard).mockRejectedValue(new Error('denied'));
    await expect(shareText('Hello')).rejects.toThrow('denied');
  });
});

describe('files in the browser', () => {
  const file = { name: 'Budget-2027-01-04.md', mimeType: 'text/markdown', data: '# Budget\n' };

  it('offers a file as a download, even where the browser could share files', async () => {
    const share = jest.fn();
    browser(share, jest.fn(() => true));
    await expect(shareFile(file)).resolves.toBe('downloaded');
    expect(clicked).toEqual([{ name: 'Budget-2027-01-04.md', href: 'blob:outgoing' }]);
    expect(document.querySelector('a')).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });

  it('saves by downloading', async () => {
    await expect(saveFile(file)).resolves.toEqual({ kind: 'downloaded' });
    expect(clicked).toEqual([{ name: 'Budget-2027-01-04.md', href: 'blob:outgoing' }]);
  });
});
