import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';

/** Which station's list a voter list screen shows, and which part of it (`category`). */
export class VoterListScreenArguments {
  constructor(
    readonly pollingStation: string,
    readonly constituency: string,
    readonly region: string,
    readonly category?: string,
  ) {}
}

registerRouteArgumentClass('VoterListScreenArguments', VoterListScreenArguments);
