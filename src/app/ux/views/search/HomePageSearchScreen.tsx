/*
 * Joins a search field to a paged list of voters. Text from the field goes to `pages.search`, the
 * pages ask the view model for matches on the phone, and the list draws them through the pages'
 * controller. A tap on a row opens the details of that voter.
 */
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useEffect } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { useNavigator } from '@base/ux/navigation';
import { UniformLazyPagingColumn } from '@base/ux/UniformLazyPagingColumn';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Navigation } from '@app/shell/navigation/Navigation';
import { CustomSearchTextField } from '@app/ux/shared/CustomSearchTextField';
import { ListErrorView } from '@app/ux/shared/ListErrorView';
import { pagedListViews } from '@app/ux/shared/LoadView';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { useVoterPages } from '@app/ux/shared/useVoterPages';
import { VoterDetailsScreenArguments } from './VoterDetailsScreenArguments';
import { askForHeavyTextFace } from '@app/ux/shared/heavyTextFace';
import { HomeSearchResultCardComponent, SEARCH_ROW_HEIGHT } from './components/HomeSearchResultCardComponent';
import { SearchViewModel } from './SearchViewModel';

const SEARCH_TITLE = 'Search';
const VOTER_NOT_FOUND = 'Voter not found';

/** Route "home-search": the station's voters found on the phone by name, phone, voter ID or place. */
export function HomePageSearchScreen() {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  // An empty query gives an empty list without asking the view model.
  const pages = useVoterPages<NewVoter>((query) =>
    query === '' ? Promise.resolve([]) : vm.searchVotersLocally(query),
  );

  // The search data is made ready while the volunteer types the first letters.
  useEffect(() => {
    // Not waited for, so the field can be used at once.
    void vm.prepareSearch();
  }, [vm]);
  useEffect(askForHeavyTextFace, []);

  // The row key joins the ID with the index because an ID may be null: two such voters get ":0"
  // and ":1". For an empty query the empty state is null, so "Voter not found" needs a real
  // search.
  return (
    <AppPage title={SEARCH_TITLE}>
      <CustomSearchTextField hintText={AppStrings.searchVotersHint} autoFocus onSearch={pages.search} />
      <UniformLazyPagingColumn
        controller={pages.controller}
        itemExtent={SEARCH_ROW_HEIGHT}
        label="Search results"
        itemKey={(voter, i) => `${voter.votersId ?? ''}:${i}`}
        {...pagedListViews({
          failed: <ListErrorView onRetry={() => void pages.refresh()} />,
          empty: pages.query === '' ? null : { title: VOTER_NOT_FOUND },
          onRetry: () => pages.refresh(),
        })}
        itemBuilder={(voter) => (
          <HomeSearchResultCardComponent
            name={voter.voterName}
            votersId={voter.votersId}
            onTap={() => {
              // Asked at the tap, not at render, so a tap that comes when another route already
              // covers this one opens nothing.
              if (isTop())
                void Navigation.openVoterDetailsScreen(navigator, new VoterDetailsScreenArguments(voter, false, ''));
            }}
          />
        )}
      />
    </AppPage>
  );
}
