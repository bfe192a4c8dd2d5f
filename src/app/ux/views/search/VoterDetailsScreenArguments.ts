import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';

/** Which voter the voter card shows, and how the volunteer came to it (which polls it offers). */
export class VoterDetailsScreenArguments {
  constructor(
    readonly voter: NewVoter,
    /** From a canvassing list: the canvassing polls are offered. */
    readonly isCanvassing: boolean,
    /** The opening list's title or category ("GOTV" offers the GOTV polls); empty when none. */
    readonly category: string,
  ) {}
}

registerRouteArgumentClass('VoterDetailsScreenArguments', VoterDetailsScreenArguments);
