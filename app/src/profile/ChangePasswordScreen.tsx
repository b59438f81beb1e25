import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { BusyButton } from '../ui/BusyButton';
import { useProfileUpdate } from './useProfileUpdate';
import { PasswordFields } from '../form/PasswordFields';
import { useT } from '../i18n/i18n';

export function ChangePasswordScreen() {
  const fontLoaded = useFontLoaded();
  const { t } = useT();
  const form = useForm(forms.changePass);
  const { userId, isLoading, send } = useProfileUpdate('updatePassword');

  // Nothing while a change is out, the "go" key included. Both validators always run, so both error
  // lines can show at once; the confirmation is not sent.
  const signup = () => {
    if (isLoading || !form.validateAll()) return;
    void send({ user_id: userId, password: form.texts.password });
  };

  return (
    <FormFrame title={t('updateForms.passwordTitle')} fontLoaded={fontLoaded} testID="screen-changePass">
      <FormColumn>
        <PasswordFields form={form} onSubmit={signup} testIDPrefix="change" />
        <BusyButton title={t('updateForms.passwordButton')} busy={isLoading} onPress={signup} testID="change-password-send" />
      </FormColumn>
    </FormFrame>
  );
}
