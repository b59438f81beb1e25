import { answerCode, Codes } from '@sortivo/protocol';
import { useRef, useState } from 'react';
import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { useApi } from '../data/useApi';
import { useGo } from '../navigation/go';
import { BusyButton } from '../ui/BusyButton';
import { logError } from '../ui/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { useT } from '../i18n/i18n';

/** Recovery, first step: the server mails a code to the address. */
export function ForgotEmailScreen() {
  const go = useGo();
  const api = useApi();
  const fontLoaded = useFontLoaded();
  const { t } = useT();
  const form = useForm(forms.forgotEmail);
  const [isLoading, setLoading] = useState(false);
  const sending = useRef(false);

  const validateEmail = () => form.validate('emailID');

  const signup = async () => {
    if (sending.current || !form.validateAll()) return;
    sending.current = true;
    setLoading(true);
    // The next steps use the address this request carried, whatever is typed meanwhile.
    const email = form.texts.emailID;
    const result = await api('forgotPasswordEmail', { email });
    const ready = () => {
      sending.current = false;
      setLoading(false);
    };
    if (!result.ok) {
      ready();
      return;
    }
    switch (answerCode(result.value)) {
      case Codes.notexist:
        showToast(t('recovery.notExist'), ToastDuration.SHORT);
        ready();
        return;
      case Codes.success:
        showToast(t('recovery.sent'), ToastDuration.SHORT);
        go('otpForgot', { email });
        ready();
        return;
      case Codes.toomany:
        showToast(t('common.tooMany'), ToastDuration.SHORT);
        ready();
        return;
      case Codes.err:
        // The server could not send the mail: like a failed request, the user may try again.
        logError('forgotPasswordEmail: the server could not send the mail');
        ready();
        return;
      default:
        // An answer the flow does not know leaves the button busy until the user leaves the screen.
        return;
    }
  };

  return (
    <FormFrame title={t('recovery.emailTitle')} fontLoaded={fontLoaded} testID="screen-phoneForgot">
      <FormColumn>
        <FormInput
          {...form.field('emailID')}
          purpose="email"
          icon="user"
          placeholder={t('fields.enterEmailId')}
          keyboardType="default"
          returnKeyType="next"
          onSubmitEditing={validateEmail}
          testID="forgot-email"
        />
        <BusyButton title={t('recovery.emailButton')} busy={isLoading} onPress={() => void signup()} testID="forgot-send" />
      </FormColumn>
    </FormFrame>
  );
}
