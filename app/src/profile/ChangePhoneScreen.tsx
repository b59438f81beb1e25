import { FormColumn, FormFrame, useFontLoaded } from '../form/FormFrame';
import { FormInput } from '../form/FormInput';
import { useForm } from '../form/useForm';
import { forms } from '../form/validators';
import { BusyButton } from '../ui/BusyButton';
import { useProfileUpdate } from './useProfileUpdate';

export function ChangePhoneScreen() {
  const fontLoaded = useFontLoaded();
  const form = useForm(forms.changePhone);
  const { userId, isLoading, send } = useProfileUpdate('updatePhone');

  const signup = () => {
    if (isLoading || !form.validateAll()) return;
    void send({ user_id: userId, phone: form.texts.phoneNumber });
  };

  return (
    <FormFrame title="Update Phone #" fontLoaded={fontLoaded} testID="screen-changePhone">
      <FormColumn>
        <FormInput
          {...form.field('phoneNumber')}
          icon="user"
          placeholder="Enter phone number"
          keyboardType="numeric"
          maxLength={10}
          returnKeyType="next"
          onSubmitEditing={() => form.validate('phoneNumber')}
          testID="update-phone"
        />
        <BusyButton title="Update" busy={isLoading} onPress={signup} testID="update-phone-send" />
      </FormColumn>
    </FormFrame>
  );
}
