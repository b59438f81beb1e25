/*
 * Takes the new password at the end of the recovery flow and sends it with the e-mail address and
 * reset token handed over as route parameters. The form's validators run first, and then a single
 * request goes out at a time. A success answer leads to the sign-in screen, another answer sends
 * the user back to ask for a new mail, and a failed request leaves the screen as it is.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { answerCode, Codes } from '@sortivo/protocol';
import { useRef, useState } from 'react';
import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { useApi } from '../data/useApi';
import { useGo } from '../navigation/go';
import type { RootRoutes } from '../navigation/routes';
import { BusyButton } from '../ui/BusyButton';
import { showToast } from '../ui/Toast';
import { PasswordFields } from '../form/PasswordFields';
import { useT } from '../i18n/i18n';

/** Recovery, last step: the new password, sent with the reset token the code check gave. */
export function ForgotPasswordScreen() {
  const go = useGo();
  const api = useApi();
  const fontLoaded = useFontLoaded();
  const { t } = useT();
  const params = useRoute<RouteProp<RootRoutes, 'passwordForgot'>>().params;
  const email = params?.email ?? '';
  const resetToken = params?.resetToken ?? '';
  const form = useForm(forms.forgotPassword);
  const [isLoading, setLoading] = useState(false);
  // A ref changes at once, while `isLoading` is seen only after the next render, so a second press
  // or "go" key in between is stopped by this one.
  const sending = useRef(false);

  const signup = async () => {
    if (sending.current || !form.validateAll()) return;
    sending.current = true;
    setLoading(true);
    const result = await api('forgotPassword', { email, password: form.texts.password, resetToken });
    sending.current = false;
    setLoading(false);
    // The typed password and the token stay in place, so the button can send them again.
    if (!result.ok) return;
    if (answerCode(result.value) === Codes.success) {
      showToast(t('recovery.resetDone'));
      go('Login');
    } else {
      showToast(t('recovery.resetExpired'));
      go('phoneForgot');
    }
  };

  return (
    <FormFrame title={t('recovery.resetTitle')} fontLoaded={fontLoaded} testID="screen-passwordForgot">
      <FormColumn>
        <PasswordFields form={form} onSubmit={() => void signup()} testIDPrefix="reset" />
        <BusyButton title={t('recovery.resetButton')} busy={isLoading} onPress={() => void signup()} testID="reset-send" />
      </FormColumn>
    </FormFrame>
  );
}
