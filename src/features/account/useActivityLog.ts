import { useCallback, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useLoad } from '../../app/requests';
import { readActivityLog } from './activityLog';

/**
 * The activity log sheet's state, part of the account screen's: each opening loads the log afresh, and
 * closing forgets it, so a reply that arrives after the sheet closed (or for an earlier opening) is
 * dropped.
 */
// Each opening is loaded as a load of its own: another opening's rows never show while its load runs.
let openings = 0;

export function useActivityLog() {
  const [activityOpen, setActivityOpen] = useState(false);
  const log = useLoad((_opening: number) => ApiService.getActivity().then(readActivityLog));

  const showActivityLog = useCallback(() => {
    openings += 1;
    setActivityOpen(true);
    void log.load(openings);
  }, [log.load]);

  const closeActivityLog = useCallback(() => {
    setActivityOpen(false);
    // Drops the reply still on its way.
    log.update(() => undefined);
  }, [log.update]);

  return {
    activityOpen,
    activity: log.value ?? [],
    activityLoading: log.loading,
    showActivityLog,
    closeActivityLog,
  };
}
