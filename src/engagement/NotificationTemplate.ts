/** What a behaviour's notification says. */
export class NotificationTemplate {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}
