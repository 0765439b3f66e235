import { useCallback, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useLoad } from '../../app/requests';
import { readActivityLog } from './activityLog';

/**
 * The activity log sheet's state, part of the account screen's: each opening loads the log afresh, and
 * closing forgets it, so a reply that arrives after the sheet closed (or for an earlier opening) is
 * dropped.
 */
export function useActivityLog() {
  const [activityOpen, setActivityOpen] = useState(false);
  // Loaded by opening: another opening's rows are never shown while its own load runs.
  const [opening, setOpening] = useState(0);
  const log = useLoad((_opening: number) => ApiService.getActivity().then(readActivityLog));

  const showActivityLog = useCallback(() => {
    const next = opening + 1;
    setOpening(next);
    setActivityOpen(true);
    void log.load(next);
  }, [opening, log.load]);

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
