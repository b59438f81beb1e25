/*
 * Shows a one-field form that sends a new e-mail address for the signed-in user. The form hook
 * holds the text and its checks, while the profile hook supplies the stored user id, the busy flag
 * and the request with its toast. A press on the button validates first and sends only when the
 * field passes.
 */
import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { BusyButton } from '../ui/BusyButton';
import { useProfileUpdate } from './useProfileUpdate';
import { useT } from '../i18n/i18n';

export function UpdateEmailScreen() {
  const fontLoaded = useFontLoaded();
  const { t } = useT();
  const form = useForm(forms.updateEmail);
  const { userId, isLoading, send } = useProfileUpdate('updateEmail');

  const signup = () => {
    // The busy check comes first, so a press while a request is out does not even run the
    // validation.
    if (isLoading || !form.validateAll()) return;
    void send({ user_id: userId, email: form.texts.email });
  };

  return (
    <FormFrame title={t('updateForms.emailTitle')} fontLoaded={fontLoaded} testID="screen-updateEmail">
      <FormColumn>
        <FormInput
          {...form.field('email')}
          purpose="email"
          icon="lock"
          placeholder={t('fields.email')}
          keyboardType="default"
          returnKeyType="next"
          onSubmitEditing={() => form.validate('email')}
          testID="update-email"
        />
        <BusyButton title={t('updateForms.emailButton')} busy={isLoading} onPress={signup} testID="update-email-send" />
      </FormColumn>
    </FormFrame>
  );
}
