import { type ReactNode, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppPage } from '@base/ux/AppPage';
import { AppRefreshIndicator } from '@base/ux/AppRefreshIndicator';
import { useNavigator } from '@base/ux/navigation';
import { UniformList } from '@base/ux/UniformList';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { debugPrint } from '@base/utils/debugLog';
import type { NewVoter } from '@app/platform/datasource/api/voterlist/NewVoter';
import { Navigation } from '@app/shell/navigation/Navigation';
import { CustomAppLoader } from '@app/ux/shared/CustomAppLoader';
import { CustomSearchTextField } from '@app/ux/shared/CustomSearchTextField';
import { EmptyStateWidget } from '@app/ux/shared/EmptyStateWidget';
import { ListErrorView } from '@app/ux/shared/ListErrorView';
import { useIsTopRoute } from '@app/ux/shared/useIsTopRoute';
import { VoterDetailsScreenArguments } from '../search/VoterDetailsScreenArguments';
import { SearchViewModel } from '../search/SearchViewModel';
import { VOTER_ROW_HEIGHT, VoterListResultCardComponent } from './components/VoterListResultCardComponent';
import {
  type CanvassSource,
  canvassListOf,
  filterByNameOrId,
  SEARCH_HINT,
  uniqueByVoterKey,
  visitCounts,
  voterKey,
} from '../search/voterListRules';
import styles from './voterList.module.css';

interface Loaded {
  status: 'loading' | 'ready' | 'failed';
  /** The list as loaded: each voter once on "Voters Canvassed", the source on the others. */
  list: NewVoter[];
  counts: ReadonlyMap<string, number>;
}

const LOADING: Loaded = { status: 'loading', list: [], counts: new Map() };

/**
 * Route "canvas-voter-list": the volunteer's assigned voters, those still to visit, or those visited (each once,
 * with how often), read from the phone on opening and on a pull; the field searches names and voter IDs.
 */
export function CanvasVoterListScreen({ title }: { title: string }) {
  const vm = useViewModel(SearchViewModel);
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const { source, emptyText } = canvassListOf(title);
  const [loaded, setLoaded] = useState<Loaded>(LOADING);
  const [shown, setShown] = useState<NewVoter[]>([]);
  const ticket = useRef(0);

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

  const load = async () => {
    const mine = ++ticket.current;
    setLoaded(LOADING);
    setShown([]);
    try {
      const entries = await read(source);
      const list = source === 'canvassed' ? uniqueByVoterKey(entries) : [...entries];
      if (mine !== ticket.current) return;
      setLoaded({ status: 'ready', list, counts: visitCounts(entries) });
      setShown(list);
    } catch (error) {
      debugPrint(`The list "${title}" could not be read:`, error);
      if (mine === ticket.current) setLoaded({ status: 'failed', list: [], counts: new Map() });
    }
  };

  const loadOnOpening = useEffectEvent(() => void load());
  useEffect(() => {
    loadOnOpening();
    return () => {
      ticket.current++;
    };
  }, []);

  const open = (voter: NewVoter) => {
    if (isTop()) void Navigation.openVoterDetailsScreen(navigator, new VoterDetailsScreenArguments(voter, true, title));
  };

  let body: ReactNode;
  if (loaded.status === 'loading') body = <CustomAppLoader />;
  else if (loaded.status === 'failed') body = <ListErrorView onRetry={() => void load()} />;
  else if (shown.length === 0) body = <EmptyStateWidget title={emptyText} />;
  else
    body = (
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

  return (
    <AppPage title={title}>
      <CustomSearchTextField
        hintText={SEARCH_HINT}
        onSearch={(text) => setShown(filterByNameOrId(loaded.list, text))}
      />
      <AppRefreshIndicator onRefresh={load}>
        <div className={styles.listArea}>{body}</div>
      </AppRefreshIndicator>
    </AppPage>
  );
}
