/*
 * Asks for the account's address and has the server mail a recovery code to it. The keyboard's
 * submit key and the button both run `sendRecoveryCode`, which validates the form, sends the
 * request and then acts on the answer's code. Only success opens the code screen; the other
 * answers leave the user here.
 */
import { answerCode, Codes } from '@sortivo/protocol';
import { FormColumn, FormFrame } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { useSubmit } from '../form/useSubmit';
import { forms } from '../form/validators';
import { apiCall } from '../data/apiClient';
import { useGo } from '../navigation/go';
import { BusyButton } from '../ui/BusyButton';
import { logError } from '../lib/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { useT } from '../i18n/i18n';

/** Recovery, first step: the server mails a code to the address. */
export function ForgotEmailScreen() {
  const go = useGo();
  const { t } = useT();
  const form = useForm(forms.forgotEmail);
  const { busy, submit } = useSubmit();


  const sendRecoveryCode = () =>
    submit(
      () => {
        // Null in place of a request: with an invalid address nothing is sent.
        if (!form.validateAll()) return null;
        // The next steps use the address this request carried, whatever is typed meanwhile.
        const email = form.texts.emailID;
        // The address is paired with the result so that the handler below passes on the one that
        // was mailed, even if the field has changed since.
        return apiCall('forgotPasswordEmail', { email }).then((result) => ({ result, email }));
      },
      ({ result, email }) => {
        if (!result.ok) return;
        switch (answerCode(result.value)) {
          case Codes.notexist:
            showToast(t('recovery.notExist'), ToastDuration.SHORT);
            return;
          case Codes.success:
            showToast(t('recovery.sent'), ToastDuration.SHORT);
            // The code screen needs the address to check the code and to ask for a new one.
            go('otpForgot', { email });
            return;
          case Codes.toomany:
            showToast(t('common.tooMany'), ToastDuration.SHORT);
            return;
          case Codes.err:
            // The server could not send the mail: like a failed request, the user may try again.
            logError('forgotPasswordEmail: the server could not send the mail');
            return;
          default:
            // Reached by any code without a case above. It is only logged, with "no code" when the
            // answer holds none.
            logError(`forgotPasswordEmail: refused with ${answerCode(result.value) ?? 'no code'}`);
        }
      },
    );

  return (
    <FormFrame title={t('recovery.emailTitle')} testID="screen-emailForgot">
      <FormColumn>
        <FormInput
          {...form.field('emailID')}
          purpose="email"
          icon="user"
          placeholder={t('fields.enterEmailId')}
          keyboardType="default"
          returnKeyType="go"
          onSubmitEditing={() => void sendRecoveryCode()}
          testID="forgot-email"
        />
        <BusyButton title={t('recovery.emailButton')} busy={busy} onPress={sendRecoveryCode} testID="forgot-send" />
      </FormColumn>
    </FormFrame>
  );
}
