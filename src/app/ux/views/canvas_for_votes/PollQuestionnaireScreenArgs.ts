/*
 * Carries a poll and the voter who answers it to the questionnaire, and registers the class by
 * name when the module loads.
 */
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import type { PollsResponse } from '@app/ux/models/PollsResponse';

/** The poll the volunteer runs with the voter. */
export class PollQuestionnaireScreenArgs {
  constructor(
    readonly poll: PollsResponse,
    readonly voter: NewVoter,
  ) {}
}

registerRouteArgumentClass('PollQuestionnaireScreenArgs', PollQuestionnaireScreenArgs);
