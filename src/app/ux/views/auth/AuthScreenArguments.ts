/** What the login screen hands to the verify screen. */
export class AuthScreenArguments {
  constructor(
    /** From the code request; empty text when absent. */
    readonly requestId: string,
    /** From the code request; empty text when absent. */
    readonly prefix: string,
    /** The number exactly as the volunteer typed it. */
    readonly phone: string,
  ) {}
}
