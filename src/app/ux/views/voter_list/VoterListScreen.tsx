/*
 * Shows the station's voters as a lazily paged list with a search field. The paging hook owns the
 * query and the controller: a submitted search changes the query, and the hook's loader then asks
 * the view model for either the whole list or the matches. Pulling down and both retry paths go
 * through the same refresh. A tapped row opens the voter's details outside canvassing mode.
 */
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useEffect } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { UniformLazyPagingColumn } from '@base/ux/UniformLazyPagingColumn';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Navigation } from '@app/shell/navigation/Navigation';
import { CustomSearchTextField } from '@app/ux/shared/CustomSearchTextField';
import { ListErrorView } from '@app/ux/shared/ListErrorView';
import { pagedListViews } from '@app/ux/shared/LoadView';
import { askForHeavyTextFace } from '@app/ux/shared/heavyTextFace';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { useVoterPages } from '@app/ux/shared/useVoterPages';
import { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';
import type { VoterListScreenArguments } from '../home/VoterListScreenArguments';
import { SearchViewModel } from '../search/SearchViewModel';
import { VOTER_ROW_HEIGHT, VoterListResultCardComponent } from './components/VoterListResultCardComponent';

const VOTER_LIST_TITLE = 'Voter List';

/** Route "voter-list": every voter of the station, searched by the rule of the search screen. */
export function VoterListScreen({ args }: { args: VoterListScreenArguments }) {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  // An empty query means no search and reads the full list, passing on the hook's second argument;
  // any other text goes to the local search, which takes the query alone.
  const pages = useVoterPages<NewVoter>((query, ahead) =>
    query === '' ? vm.getListOfVoters(ahead) : vm.searchVotersLocally(query),
  );

  // Started when the screen mounts and not awaited, so the list does not wait for the preparation.
  useEffect(() => {
    void vm.prepareSearch();
  }, [vm]);
  useEffect(askForHeavyTextFace, []);

  // "Voter not found" is given as the empty view only while a query is set, since an empty
  // unfiltered list is not a failed search. Item keys carry the index because voters without an ID
  // would otherwise all share the key part ''.
  return (
    <AppPage title={VOTER_LIST_TITLE}>
      <CustomSearchTextField hintText={AppStrings.searchVotersHint} onSearch={pages.search} />
      <AppRefreshIndicator onRefresh={pages.refresh}>
        <UniformLazyPagingColumn
          controller={pages.controller}
          itemExtent={VOTER_ROW_HEIGHT}
          label="Voters"
          itemKey={(voter, i) => `${voter.votersId ?? ''}:${i}`}
          {...pagedListViews({
            failed: <ListErrorView onRetry={() => void pages.refresh()} />,
            empty: pages.query === '' ? null : { title: 'Voter not found' },
            onRetry: () => pages.refresh(),
          })}
          itemBuilder={(voter) => (
            <VoterListResultCardComponent
              name={voter.voterName ?? ''}
              onTap={() => {
                // Drops taps that arrive once another route covers this one, so a quick double tap
                // does not open the details twice.
                if (!isTop()) return;
                // The false marks a visit to the details that is not canvassing; a missing
                // category is passed on as an empty string.
                const details = new VoterDetailsScreenArguments(voter, false, args.category ?? '');
                void Navigation.openVoterDetailsScreen(navigator, details);
              }}
            />
          )}
        />
      </AppRefreshIndicator>
    </AppPage>
  );
}
