/*
 * Ties the money-wallet components to the screen names under which navigation looks them up.
 * Calling the function once registers them all; each entry is a function that creates its element
 * when the screen is needed. Two of the screens take the payment record as their route argument.
 */
import { registerScreen } from '@app/shell/navigation/Navigation';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import { AddWalletScreen } from './AddWalletScreen';
import { AllWalletsScreen } from './AllWalletsScreen';
import { CheckPaymentStatusScreen } from './CheckPaymentStatusScreen';
import { CheckPaymentStatusScreenArguments } from './CheckPaymentStatusScreenArguments';
import { MoneyWalletScreen } from './MoneyWalletScreen';
import { PaymentInstructionScreen } from './PaymentInstructionScreen';
import { SendMoneyScreen } from './SendMoneyScreen';

/** The six money-wallet screens by their names in the route table; the status screen gets the five texts one by one. */
export function registerMoneyWalletScreens(): void {
  // Pairs the class name with its constructor so that a route argument can be checked against it:
  // a plain object with the same fields is refused.
  registerRouteArgumentClass('CheckPaymentStatusScreenArguments', CheckPaymentStatusScreenArguments);
  registerScreen('MoneyWalletScreen', () => <MoneyWalletScreen />);
  registerScreen('AllWalletsScreen', () => <AllWalletsScreen />);
  registerScreen('AddWalletScreen', () => <AddWalletScreen />);
  registerScreen('SendMoneyScreen', () => <SendMoneyScreen />);
  // Gets the record whole, since this screen only passes it on.
  registerScreen('PaymentInstructionScreen', (args) => <PaymentInstructionScreen args={args} />);
  // Unpacks the record, because the component's props are plain texts and do not depend on the
  // class.
  registerScreen('CheckPaymentStatusScreen', (args) => (
    <CheckPaymentStatusScreen
      mobileMoneyNumber={args.mobileMoneyNumber}
      serviceProvider={args.serviceProvider}
      amountToSendNow={args.amountToSendNow}
      dateToSendRemainingAmount={args.dateToSendRemainingAmount}
      remainingAmountToSendLater={args.remainingAmountToSendLater}
    />
  ));
}
