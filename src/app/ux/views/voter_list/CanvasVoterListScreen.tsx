/*
 * Shows one of four voter lists, chosen by the page title, with a search field over it. The title
 * gives a source, the source picks the view model call, and the outcome is kept with its visit
 * counts so that searching only filters what is already loaded. A pull or a retry runs the load
 * again. Tapping a row opens the voter's details in canvassing mode, with the title as category.
 */
import { AppStrings } from '@app/ux/resources/AppStrings';
import { useEffect, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { UniformList } from '@base/ux/UniformList';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { debugPrint } from '@base/utils/debugLog';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Navigation } from '@app/shell/navigation/Navigation';
import { CustomSearchTextField } from '@app/ux/shared/CustomSearchTextField';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import { ListErrorView } from '@app/ux/shared/ListErrorView';
import type { LoadOutcome } from '@app/ux/shared/loadOutcome';
import { LoadView } from '@app/ux/shared/LoadView';
import { useLoad } from '@app/ux/shared/useLoad';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { askForHeavyTextFace } from '@app/ux/shared/heavyTextFace';
import { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';
import { SearchViewModel } from '../search/SearchViewModel';
import { VOTER_ROW_HEIGHT, VoterListResultCardComponent } from './components/VoterListResultCardComponent';
import { filterByNameIdOrPhone, uniqueByVoterKey, visitCounts, voterKey } from '../search/voterListRules';
import { type CanvassSource, canvassListOf } from './canvassLists';
import styles from './voterList.module.css';

interface Loaded {
  /** The list as loaded: each voter once on "Voters Canvassed", the source on the others. */
  list: NewVoter[];
  /**
   * Visits per voter key, counted before repeated voters are merged.
   */
  counts: ReadonlyMap<string, number>;
}

/**
 * Route "canvas-voter-list": the volunteer's assigned voters, those still to visit, or those visited (each once,
 * with how often), read from the phone on opening and on a pull; the field searches names and voter IDs.
 */
export function CanvasVoterListScreen({ title }: { title: string }) {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const { source, emptyText } = canvassListOf(title);
  // The search applies to the list it was typed over; a reload shows the whole list again.
  const [search, setSearch] = useState<{ readonly text: string; readonly over: Loaded }>();
  useEffect(askForHeavyTextFace, []);

  // Maps each source to its view model call; the default branch serves 'station', the whole voter
  // list.
  const read = (from: CanvassSource): Promise<NewVoter[]> => {
    switch (from) {
      case 'assigned':
        return vm.getVotersAssignedForCanvassing();
      case 'notCanvassed':
        return vm.getVotersNotCanvassed();
      case 'canvassed':
        return vm.getVotersCanvassed();
      default:
        return vm.getListOfVoters();
    }
  };

  // Rejections are turned into a 'failed' outcome here, so the load view can offer a retry. The
  // load depends on the view model and the source, not on the search text.
  const load = useLoad(async (): Promise<LoadOutcome<Loaded>> => {
    try {
      const entries = await read(source);
      // For example, the visits A, B, A become the rows A, B. The other sources are copied as they
      // are, so a voter stored twice there stays twice.
      const list = source === 'canvassed' ? uniqueByVoterKey(entries) : [...entries];
      // Counts must come from the raw entries; taken from the merged list, each voter would have
      // just one visit.
      return { kind: 'loaded', value: { list, counts: visitCounts(entries) } };
    } catch (error) {
      debugPrint(`The list "${title}" could not be read:`, error);
      // The reason stays empty because the failed view below ignores it and shows its own text.
      return { kind: 'failed', reason: '' };
    }
  }, [vm, source]);

  const open = (voter: NewVoter) => {
    // A second tap arriving after the details route was pushed finds this route no longer on top
    // and is dropped.
    if (isTop()) void Navigation.openVoterDetailsScreen(navigator, new VoterDetailsScreenArguments(voter, true, title));
  };

  const body = (
    <LoadView load={load} failed={(_reason, retry) => <ListErrorView onRetry={() => void retry()} />}>
      {(loaded) => {
        // Compared by identity: a successful load builds a new object, so a search made over the
        // previous one stops applying without being cleared.
        const shown = search?.over === loaded ? filterByNameIdOrPhone(loaded.list, search.text) : loaded.list;
        // The same text serves an empty list and a search with no match.
        if (shown.length === 0) return <EmptyStateWidget title={emptyText} />;
        // The index is part of the item key because lists that are not merged may hold the same
        // voter key twice. The visit count is passed for the 'canvassed' source only; elsewhere
        // the row has no trailing text.
        return (
          <UniformList
            items={shown}
            itemExtent={VOTER_ROW_HEIGHT}
            label={title}
            itemKey={(voter, i) => `${voterKey(voter)}:${i}`}
            itemBuilder={(voter) => (
              <VoterListResultCardComponent
                name={voter.voterName ?? ''}
                trailing={source === 'canvassed' ? String(loaded.counts.get(voterKey(voter)) ?? 1) : undefined}
                onTap={() => open(voter)}
              />
            )}
          />
        );
      }}
    </LoadView>
  );

  // A search submitted while no data is loaded is ignored, as there is no loaded list to tie it
  // to.
  return (
    <AppPage title={title}>
      <CustomSearchTextField
        hintText={AppStrings.searchVotersHint}
        onSearch={(text) => load.kind === 'data' && setSearch({ text, over: load.value })}
      />
      <AppRefreshIndicator onRefresh={load.retry}>
        <div className={styles.listArea}>{body}</div>
      </AppRefreshIndicator>
    </AppPage>
  );
}
