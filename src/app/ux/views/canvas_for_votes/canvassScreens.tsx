import { registerScreen } from '@app/shell/navigation/Navigation';
import { HomePageSearchScreen } from '../search/HomePageSearchScreen';
import { CanvasVoterListScreen } from '../voter_list/CanvasVoterListScreen';
import { VoterListScreen } from '../voter_list/VoterListScreen';
import { PollQuestionnaireScreen } from './PollQuestionnaireScreen';
import { VoterAuditScreen } from './VoterAuditScreen';
import { VoterDetailsScreen } from './VoterDetailsScreen';
// Importing the argument records registers their classes with the route table.
import './PollQuestionnaireScreenArgs';
import '../search/VoterDetailsScreenArguments';
import type { ViewModelRegistry } from '@base/ux/viewmodels/ViewModelRegistry';
import type { Api } from '@app/platform/datasource/api/Api';
import { HomeViewModel } from '../home/HomeViewModel';
import { SearchViewModel } from '../search/SearchViewModel';

/** Search, the voter lists, the audit register, the voter card and the questionnaire, by their route-table names. */
export function registerCanvassScreens(): void {
  registerScreen('HomePageSearchScreen', () => <HomePageSearchScreen />);
  registerScreen('CanvasVoterListScreen', (title) => <CanvasVoterListScreen key={title} title={title} />);
  registerScreen('VoterListScreen', (args) => <VoterListScreen args={args} />);
  registerScreen('VoterAuditScreen', (args) => <VoterAuditScreen args={args} />);
  registerScreen('VoterDetailsScreen', (args) => <VoterDetailsScreen args={args} />);
  registerScreen('PollQuestionnaireScreen', (args) => <PollQuestionnaireScreen args={args} />);
}

/** The view model of search, the voter lists, the voter card and the questionnaire, over the shared home. */
export function registerCanvassViewModels(registry: ViewModelRegistry, api: Api): void {
  // It keeps no state, so one instance serves for the whole run instead of a new one on each home notification.
  registry.register(SearchViewModel, (vms) => new SearchViewModel(api, vms.get(HomeViewModel)));
}
