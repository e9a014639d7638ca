/*
 * Checks the phone and web versions of `shareInvitation` with the same invitation, by the result
 * each resolves to and by what reached the share sheet or the clipboard. The phone test spies on
 * `Share.share`; the web tests put a fake `navigator` on `globalThis` and read the calls of the
 * mocked clipboard. Both fakes would outlive a single test, so the cleanup after each one keeps
 * the cases independent.
 */
import { Share } from 'react-native';
import * as Clipboard from 'expo-clipboard';

// The lint resolver takes both files of the pair for one module; they are two here on purpose.
// eslint-disable-next-line import/no-duplicates
import { shareInvitation } from './share';
// eslint-disable-next-line import/no-duplicates
import { shareInvitation as shareOnWeb } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const copy = Clipboard.setStringAsync as jest.Mock;

const invitation = {
  title: 'Compartir VesmiraAdmin',
  message: 'Hola, te invito: https://portal.co',
  url: 'https://portal.co',
};

afterEach(() => {
  jest.restoreAllMocks();
  // `mockReset` drops the recorded calls and the implementation with them, so the resolved `true`
  // has to be given again.
  copy.mockReset();
  copy.mockResolvedValue(true);
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('share on the phone', () => {
  it('hands the invitation to the share sheet, and a failure is only logged', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
    await expect(shareInvitation(invitation)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(
      { message: invitation.message, url: invitation.url, title: invitation.title },
      { dialogTitle: invitation.title },
    );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    share.mockRejectedValueOnce(new Error('no'));
    await expect(shareInvitation(invitation)).resolves.toBe('failed');
  });
});

describe('share in a browser', () => {
  // The browser's navigator, with or without a share sheet.
  const withShare = (impl: () => Promise<void>) => {
    (globalThis as { navigator?: unknown }).navigator = { share: jest.fn(impl) };
  };

  it.each([
    {
      name: 'no share sheet: the text goes to the clipboard',
      // With no `share` function on the object, the `typeof` check skips the sheet and goes
      // straight to the copy.
      setup: () => void ((globalThis as { navigator?: unknown }).navigator = {}),
      result: 'copied',
      copied: true,
    },
    {
      name: 'a share sheet: it is used',
      setup: () => withShare(async () => undefined),
      result: 'shared',
      copied: false,
    },
    {
      name: 'the resident closes the sheet: nothing more',
      setup: () => withShare(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))),
      result: 'shared',
      copied: false,
    },
    {
      name: 'a sheet that refuses: the clipboard instead',
      // Only an error named `AbortError` counts as an answer; a rejection with another name falls
      // through to the clipboard.
      setup: () => withShare(async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))),
      result: 'copied',
      copied: true,
    },
  ])('$name', async ({ setup, result, copied }) => {
    setup();
    await expect(shareOnWeb(invitation)).resolves.toBe(result);
    // Comparing the whole call list covers both outcomes: exactly one copy holding the message
    // alone, or no copy.
    expect(copy.mock.calls).toEqual(copied ? [[invitation.message]] : []);
  });

  it('a clipboard that fails too is reported as failed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    copy.mockRejectedValueOnce(new Error('denied'));
    await expect(shareOnWeb(invitation)).resolves.toBe('failed');
  });
});
