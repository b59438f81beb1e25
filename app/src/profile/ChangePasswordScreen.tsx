import { Placeholder } from '../ui/Placeholder';

export function ChangePasswordScreen() {
  return <Placeholder name="changePass" />;
}
