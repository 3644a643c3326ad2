/*
 * Separates two ways in which sharing can fail in a browser. Without a share sheet, a clipboard
 * that refuses or is absent must reject with `CopyError`, which a screen can recognize by its
 * class. With a sheet, the sheet's own error must come through and must not be a `CopyError`.
 */
import type { ShareNavigator } from '../share.web';
import { createWebShare } from '../share.web';
import { CopyError } from '../shareError';
import type { ShareContent } from '../types';

const content: ShareContent = {
  message: 'Try it: https://x.test',
  url: 'https://x.test',
  title: 'Download',
  subject: 'Download',
  tint: '#6a99e6',
};

describe('sharing in a browser with no share sheet', () => {
  it.each<[string, () => ShareNavigator]>([
    [
      'a clipboard that refuses',
      () => ({
        clipboard: { writeText: async () => Promise.reject(new Error("Failed to execute 'writeText' on 'Clipboard'")) },
      }),
    ],
    ['no clipboard at all', () => ({})],
  ])('%s fails as a copy that did not happen, so the screen can say so plainly', async (_, make) => {
    const failure = createWebShare(make).share(content);
    await expect(failure).rejects.toBeInstanceOf(CopyError);
  });

  it('a sheet that fails is not taken for a copy', async () => {
    const failure = createWebShare(() => ({ share: async () => Promise.reject(new Error('Share failed')) })).share(
      content,
    );
    // Both expectations await the same promise, so the content is shared once and one error is
    // checked for message and class.
    await expect(failure).rejects.toThrow('Share failed');
    await expect(failure).rejects.not.toBeInstanceOf(CopyError);
  });
});
