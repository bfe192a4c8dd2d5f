/*
 * Ties screen names and an argument class name to the code behind them, so routes can be drawn by
 * name; only the verify screen is handed its route arguments, through a cast that checks nothing
 * at run time.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import { AuthScreenArguments } from './AuthScreenArguments';
import { OtpLoginScreen } from './OtpLoginScreen';
import { SignUpScreen } from './SignUpScreen';
import { VerifyOtpScreen } from './VerifyOtpScreen';

/** The sign-in screens by their names in the route table. */
export function registerAuthScreens(): void {
  registerRouteArgumentClass('AuthScreenArguments', AuthScreenArguments);
  registerScreen('OtpLoginScreen', () => <OtpLoginScreen />);
  registerScreen('VerifyOtpScreen', (args) => <VerifyOtpScreen args={args as AuthScreenArguments} />);
  registerScreen('SignUpScreen', () => <SignUpScreen />);
}
