import { loadLaterScreens, registerScreen, registerScreensLater } from '@app/shell/navigation/Navigation';
import { registerRouteArgumentClass } from '@app/shell/navigation/routeTable';
import { DDayQuestionResponse } from '@app/ux/models/DDayQuestionResponse';
import { registerAuthScreens } from '@app/ux/views/auth/authScreens';
import { IncidenceReportDetailScreenArgs } from '@app/ux/views/incidence_report/IncidenceReportDetailScreenArgs';
import { CheckPaymentStatusScreenArguments } from '@app/ux/views/money_wallet/CheckPaymentStatusScreenArguments';
// These register their classes as they load.
import '@app/ux/views/home/VoterListScreenArguments';
import '@app/ux/views/canvas_for_votes/PollQuestionnaireScreenArgs';
import '@app/ux/views/search/VoterDetailsScreenArguments';
import type { AppDependencies } from './AppDependencies';
import { afterFirstScreen } from './firstScreen';
import { SplashScreen } from './SplashScreen';
import { StartupServices } from './StartupServices';

/**
 * Every built screen, by its name in the route table. The splash and the sign-in screens come with the app's first
 * code; the others (and their view models, through `loadLaterViewModels`) are fetched once the first screen is up,
 * and a route opened before they have arrived waits for them.
 */
export function registerScreens(dependencies: AppDependencies = {}, loadLaterViewModels?: () => Promise<void>): void {
  const startup = new StartupServices(dependencies.startupLocation);
  registerScreen('SplashScreen', () => <SplashScreen startup={startup} />);
  registerAuthScreens();
  // The later screens' argument records are known from the start, so that a route opened with a value of another
  // kind (a link, a push payload) is refused before their code has come just as after.
  registerRouteArgumentClass('IncidenceReportDetailScreenArgs', IncidenceReportDetailScreenArgs);
  registerRouteArgumentClass('DDayQuestionResponse', DDayQuestionResponse);
  registerRouteArgumentClass('CheckPaymentStatusScreenArguments', CheckPaymentStatusScreenArguments);
  registerScreensLater(async () => {
    const [{ registerLaterScreens }] = await Promise.all([import('./laterScreens'), loadLaterViewModels?.()]);
    registerLaterScreens();
  });
  // A failure is logged; a route opened later tries again.
  void afterFirstScreen().then(() => loadLaterScreens().catch(() => undefined));
}
