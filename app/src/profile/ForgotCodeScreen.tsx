import { Placeholder } from '../ui/Placeholder';

export function ForgotCodeScreen() {
  return <Placeholder name="otpForgot" />;
}
