/*
 * Draws the one-field form for a new phone number and sends it with the stored user's id.
 * `useForm` holds the typed text and its validator, `useProfileUpdate` supplies the id, the busy
 * flag and the sender, and `signup` joins the two.
 */
import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { BusyButton } from '../ui/BusyButton';
import { useProfileUpdate } from './useProfileUpdate';
import { useT } from '../i18n/i18n';

export function ChangePhoneScreen() {
  const fontLoaded = useFontLoaded();
  const { t } = useT();
  const form = useForm(forms.changePhone);
  const { userId, isLoading, send } = useProfileUpdate('updatePhone');

  // A press while a change is out, or with a refused number, ends here with no request. The
  // keyboard's key only validates the field, so the button is the one way to send.
  const signup = () => {
    if (isLoading || !form.validateAll()) return;
    void send({ user_id: userId, phone: form.texts.phoneNumber });
  };

  return (
    <FormFrame title={t('updateForms.phoneTitle')} fontLoaded={fontLoaded} testID="screen-changePhone">
      <FormColumn>
        <FormInput
          {...form.field('phoneNumber')}
          purpose="tel"
          icon="user"
          placeholder={t('fields.enterPhone')}
          keyboardType="numeric"
          maxLength={10}
          returnKeyType="next"
          onSubmitEditing={() => form.validate('phoneNumber')}
          testID="update-phone"
        />
        <BusyButton title={t('updateForms.phoneButton')} busy={isLoading} onPress={signup} testID="update-phone-send" />
      </FormColumn>
    </FormFrame>
  );
}
