import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { SettingsViewModel } from './SettingsViewModel';
import { SubmitResponsePageView } from './SubmitResponsePageView';

/** Route "submit-response": the submission screen over the shared settings view model. */
export function SubmitResponsePage({ count }: { count: number }) {
  return <SubmitResponsePageView model={useViewModel(SettingsViewModel)} count={count} />;
}
