/*
 * Shows a searchable, paged list of voters and opens the voter card of the one tapped.
 * `useVoterPages` owns the paging and the search text; its callback picks the view model call from
 * the query first and the category second. The search field, the pull to refresh and the retry all
 * go through that same `pages` object, so they act on one list. The category also decides the
 * title, the subtitle and the text of an empty list.
 */
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useEffect } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { UniformLazyPagingColumn } from '@base/ux/UniformLazyPagingColumn';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { AnalyticsEvents } from '@app/platform/analytics/AnalyticsEvents';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Navigation } from '@app/shell/navigation/Navigation';
import { CustomSearchTextField } from '@app/ux/shared/CustomSearchTextField';
import { ListErrorView } from '@app/ux/shared/ListErrorView';
import { pagedListViews } from '@app/ux/shared/LoadView';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { useVoterPages } from '@app/ux/shared/useVoterPages';
import type { VoterListScreenArguments } from '../home/VoterListScreenArguments';
import { SearchViewModel } from '../search/SearchViewModel';
import { AUDITED_CATEGORY, NOT_AUDITED_CATEGORY } from '../search/auditRegister';
import { auditRegisterOf } from './canvassTexts';
import { CanvasScreenSearchResultComponent, REGISTER_ROW_HEIGHT } from './components/CanvasScreenSearchResultComponent';
import { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';
import { askForHeavyTextFace } from '@app/ux/shared/heavyTextFace';
import styles from './canvas.module.css';

/**
 * Route "canvas-for-votes": the station's register (also for the GOTV survey), or the audited and not audited
 * halves of the audit split, searched by the rule of the search screen in the category's box.
 */
export function VoterAuditScreen({ args }: { args: VoterListScreenArguments }) {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const { category } = args;
  const register = auditRegisterOf(category, args.pollingStation);
  // A query that isn't empty always goes to the local search, which gets the category so that it
  // can keep to the right half. Without a query, the two audit categories load their own lists,
  // and any other category, such as the GOTV survey, falls through to the station's full list.
  // `ahead` is passed to the list loads only.
  const pages = useVoterPages<NewVoter>((query, ahead) => {
    if (query !== '') return vm.searchVotersLocally(query, { category });
    if (category === AUDITED_CATEGORY) return vm.getVotersAudited(ahead);
    if (category === NOT_AUDITED_CATEGORY) return vm.getVotersNotAudited(ahead);
    return vm.getListOfVoters(ahead);
  });

  // Started without waiting, so the list can load meanwhile; it runs again if the category
  // changes.
  useEffect(() => {
    void vm.prepareSearch(category);
  }, [vm, category]);
  useEffect(askForHeavyTextFace, []);

  return (
    <AppPage title={register.title} analyticsEvents={[AnalyticsEvents.canvasCanvasForVotesViewPageVoterList]}>
      <p className={styles.subtitle}>{register.subtitle}</p>
      <CustomSearchTextField hintText={AppStrings.searchVotersHint} onSearch={pages.search} />
      <AppRefreshIndicator onRefresh={pages.refresh}>
        <UniformLazyPagingColumn
          controller={pages.controller}
          itemExtent={REGISTER_ROW_HEIGHT}
          label={register.subtitle}
          itemKey={(voter, i) => `${voter.votersId ?? ''}:${i}`}
          {...pagedListViews({
            failed: <ListErrorView onRetry={() => void pages.refresh()} />,
            empty: { title: register.emptyText },
            // Retrying is the same full refresh as pulling the list down.
            onRetry: () => pages.refresh(),
          })}
          itemBuilder={(voter) => (
            <CanvasScreenSearchResultComponent
              name={voter.voterName ?? ''}
              onTap={() => {
                // A second quick tap arrives when the voter card is already on top; without this
                // check it would open a second card.
                if (!isTop()) return;
                // `false` marks the voter as not reached through canvassing, so the card offers
                // audit or GOTV polls. A missing category becomes the empty string, which leads to
                // the audit poll.
                const details = new VoterDetailsScreenArguments(voter, false, category ?? '');
                void Navigation.openVoterDetailsScreen(navigator, details);
              }}
            />
          )}
        />
      </AppRefreshIndicator>
    </AppPage>
  );
}
