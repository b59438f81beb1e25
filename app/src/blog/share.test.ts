import { Share } from 'react-native';
import { captureLog } from '../ui/debugLog';
import { settings } from '../data/settings';
import { shareContent, sharePost, shareRequest } from './share';

const store = 'https://play.google.com/store/apps/details?id=com.sortivoapp';

describe('sharing a post', () => {
  it('builds the title, message, Store link and subject', () => {
    expect(shareContent({ title: 'A', subtitle: 'B' }, store)).toEqual({
      title: 'A',
      message: 'A\n\nB\n\n',
      url: store,
      subject: 'Share Link',
    });
  });

  it.each([
    ['android', { title: 'A', message: `A\n\nB\n\n${store}` }],
    ['ios', { title: 'A', message: 'A\n\nB\n\n', url: store }],
    ['web', { title: 'A', message: 'A\n\nB\n\n', url: store }],
  ])('hands the sheet the link on %s', (os, content) => {
    expect(shareRequest(shareContent({ title: 'A', subtitle: 'B' }, store), os)).toEqual([
      content,
      { subject: 'Share Link', dialogTitle: 'A' },
    ]);
  });

  it('opens the sheet with the Store listing link of the build and logs a refusal', async () => {
    const log = captureLog();
    const share = jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no sheet'));
    await sharePost({ title: 'A', subtitle: 'B' }, 'ios');
    expect(share).toHaveBeenCalledWith(
      { title: 'A', message: 'A\n\nB\n\n', url: settings.storeUrl },
      { subject: 'Share Link', dialogTitle: 'A' },
    );
    expect(log.lines).toEqual([{ level: 'error', line: 'share failed no sheet' }]);
    log.restore();
    share.mockRestore();
  });
});
