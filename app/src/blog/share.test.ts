/*
 * Checks what sharing hands over at three levels: the content built from a post, the request
 * shaped for each platform, and the calls `sharePost` makes. The pure functions get fixed links,
 * while `sharePost` reads the build's settings, so its expectations are built from those same
 * settings.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { captureLog } from '../lib/debugLog';
import { settings } from '../data/settings';
import { articleUrl, shareContent, sharePost, shareRequest } from './share';

const store = 'https://play.google.com/store/apps/details?id=com.sortivoapp';
const web = 'https://sortivo.example';
/**
 * The space in the id shows that it is encoded: the address ends in `p%201`.
 */
const post = { _id: 'p 1', title: 'A', subtitle: 'B' };
const article = 'https://sortivo.example/blog/p%201';

describe('sharing a post', () => {
  it("links to the article's web address and names the Store listing beside it", () => {
    expect(shareContent(post, { storeUrl: store, webUrl: web })).toEqual({
      title: 'A',
      message: `A\n\nB\n\n${store}\n`,
      url: article,
      subject: 'Share Link',
    });
  });

  // The Android message carries the article link as its last line and has no `url` field; on iOS
  // and the web the link travels in `url`.
  it.each([
    ['android', { title: 'A', message: `A\n\nB\n\n${store}\n${article}` }],
    ['ios', { title: 'A', message: `A\n\nB\n\n${store}\n`, url: article }],
    ['web', { title: 'A', message: `A\n\nB\n\n${store}\n`, url: article }],
  ])('hands the sheet the link on %s', (os, content) => {
    expect(shareRequest(shareContent(post, { storeUrl: store, webUrl: web }), os)).toEqual([
      content,
      { subject: 'Share Link', dialogTitle: 'A' },
    ]);
  });

  it('opens the sheet with the links of the build and logs a refusal', async () => {
    const log = captureLog();
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no sheet'));
    // The sheet's rejection must end in the log: if it escaped, this await would throw and fail
    // the test.
    await sharePost(post, 'ios');
    expect(share).toHaveBeenCalledWith(
      { title: 'A', message: `A\n\nB\n\n${settings.storeUrl}\n`, url: articleUrl(settings.webUrl, 'p 1') },
      { subject: 'Share Link', dialogTitle: 'A' },
    );
    expect(log.lines).toEqual([{ level: 'error', line: 'share failed no sheet' }]);
    log.restore();
    share.mockRestore();
  });

  it('copies the link in a browser that has no share sheet', async () => {
    const share = jest.spyOn(Share, 'share');
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    // Takes the clipboard path only while the test environment's `navigator` has no `share`
    // function.
    await sharePost(post, 'web');
    expect(copy).toHaveBeenCalledWith(articleUrl(settings.webUrl, 'p 1'));
    expect(share).not.toHaveBeenCalled();
    copy.mockRestore();
    share.mockRestore();
  });
});
