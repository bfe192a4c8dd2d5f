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

/** Search, the voter lists, the audit register, the voter card and the questionnaire, by their route-table names. */
export function registerCanvassScreens(): void {
  registerScreen('HomePageSearchScreen', () => <HomePageSearchScreen />);
  registerScreen('CanvasVoterListScreen', (title) => <CanvasVoterListScreen key={title} title={title} />);
  registerScreen('VoterListScreen', (args) => <VoterListScreen args={args} />);
  registerScreen('VoterAuditScreen', (args) => <VoterAuditScreen args={args} />);
  registerScreen('VoterDetailsScreen', (args) => <VoterDetailsScreen args={args} />);
  registerScreen('PollQuestionnaireScreen', (args) => <PollQuestionnaireScreen args={args} />);
}
