import type { PushMessaging } from '../PushMessaging';

/** Push messaging in memory: a fixed token (empty for none), the topics asked for, refusals by topic name. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests = 0;
  tokenRequests = 0;
  readonly subscribed: string[] = [];
  readonly refused: string[] = [];

  constructor(
    public token = 'fake-push-token-0001',
    private readonly refuses: (topic: string) => boolean = () => false,
  ) {}

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.refuses(topic)) {
      this.refused.push(topic);
      throw new Error(`"${topic}" is not a valid topic name`);
    }
    this.subscribed.push(topic);
  }
}
