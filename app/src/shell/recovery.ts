// The password recovery steps, which the web build fetches as one script (see screens.web.tsx).
export { ForgotCodeScreen } from '../profile/ForgotCodeScreen';
export { ForgotEmailScreen } from '../profile/ForgotEmailScreen';
export { ForgotPasswordScreen } from '../profile/ForgotPasswordScreen';
