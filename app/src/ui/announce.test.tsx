/*
 * Checks that raising a toast or a dialog hands its text to the phone's screen reader. The
 * announcement comes from the raising call itself, not from a host drawing it, so the toast row
 * needs no ToastHost.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { showDialog, DialogHost } from './ConfirmDialog';
import { showToast } from './Toast';

describe('screen readers hear what pops up', () => {
  it.each([
    { what: 'a toast', raise: () => showToast('Liked!'), heard: 'Liked!' },
    {
      what: 'a dialog, title and question',
      // Title and message are joined with a full stop and a space.
      raise: () => showDialog({ title: 'Sortivo', message: 'Are you sure want to exit from app?', buttons: [], cancelable: true }),
      heard: 'Sortivo. Are you sure want to exit from app?',
    },
  ])('$what', ({ raise, heard }) => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    render(<DialogHost />);
    raise();
    expect(spoken).toHaveBeenCalledWith(heard);
    spoken.mockRestore();
  });
});
