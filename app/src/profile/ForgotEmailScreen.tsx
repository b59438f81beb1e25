import { Placeholder } from '../ui/Placeholder';

export function ForgotEmailScreen() {
  return <Placeholder name="phoneForgot" />;
}
