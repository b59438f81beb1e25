// The password recovery steps, which the web build fetches as one script (see screens.web.tsx).
export { ForgotCodeScreen } from '../recovery/ForgotCodeScreen';
export { ForgotEmailScreen } from '../recovery/ForgotEmailScreen';
export { ForgotPasswordScreen } from '../recovery/ForgotPasswordScreen';
