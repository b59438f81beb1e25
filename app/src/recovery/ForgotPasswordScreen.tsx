/*
 * Sets the new password, using the address and reset token handed over by the code screen. On
 * success it goes to the login screen; on any other answer it goes back to the first recovery
 * step.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { answerCode, Codes } from '@sortivo/protocol';
import { FormColumn, FormFrame } from '../form/FormFrame';
import { useForm } from '../form/useForm';
import { useSubmit } from '../form/useSubmit';
import { forms } from '../form/validators';
import { apiCall } from '../data/apiClient';
import { useGo } from '../navigation/go';
import type { RootRoutes } from '../navigation/routes';
import { BusyButton } from '../ui/BusyButton';
import { showToast } from '../ui/Toast';
import { PasswordFields } from '../form/PasswordFields';
import { useT } from '../i18n/i18n';

/** Recovery, last step: the new password, sent with the reset token the code check gave. */
export function ForgotPasswordScreen() {
  const go = useGo();
  const { t } = useT();
  const params = useRoute<RouteProp<RootRoutes, 'passwordForgot'>>().params;
  // Missing params become empty strings, so the screen still renders and the request can still be
  // built.
  const email = params?.email ?? '';
  const resetToken = params?.resetToken ?? '';
  const form = useForm(forms.forgotPassword);
  const { busy, submit } = useSubmit();

  const resetPassword = () =>
    submit(
      () => (form.validateAll() ? apiCall('forgotPassword', { email, password: form.texts.password, resetToken }) : null),
      (result) => {
        // A request that failed is not a refusal: the user stays here, with the token still in the
        // route, and can send again.
        if (!result.ok) return;
        if (answerCode(result.value) === Codes.success) {
          showToast(t('recovery.resetDone'));
          go('Login');
        } else {
          // Every refusal is shown as an expired reset, whatever its code, because the way on is
          // the same: ask for a new code and so get a new token.
          showToast(t('recovery.resetExpired'));
          go('emailForgot');
        }
      },
    );

  return (
    <FormFrame title={t('recovery.resetTitle')} testID="screen-passwordForgot">
      <FormColumn>
        <PasswordFields form={form} onSubmit={resetPassword} testIDPrefix="reset" />
        <BusyButton title={t('recovery.resetButton')} busy={busy} onPress={resetPassword} testID="reset-send" />
      </FormColumn>
    </FormFrame>
  );
}
