/** What the payment flow hands from the send-money form to the instruction and status screens. */
export class CheckPaymentStatusScreenArguments {
  constructor(
    readonly mobileMoneyNumber: string,
    readonly serviceProvider: string,
    readonly amountToSendNow: string,
    /** As the date picker wrote it ("12/6/2024"), or empty text. */
    readonly dateToSendRemainingAmount: string,
    readonly remainingAmountToSendLater: string,
  ) {}
}
