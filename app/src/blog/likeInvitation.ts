import { t } from '../i18n/i18n';
import { showDialog } from '../ui/ConfirmDialog';

/** Asks a visitor who tapped a heart to make an account; "Not now" comes first, the harmless answer. */
export function inviteToLike(signUp: () => void): void {
  showDialog({
    title: t('visitor.likeTitle'),
    message: t('visitor.likeMessage'),
    buttons: [
      { text: t('visitor.notNow'), onPress: () => undefined },
      { text: t('visitor.signUp'), onPress: signUp },
    ],
    cancelable: true,
  });
}
