import { useCallback, useRef, useState } from 'preact/hooks';
import { ApiService } from '../../app/ApiService';
import { useStillShown } from '../../lib/hooks';
import { type ActivityEntry, readActivityLog } from './activityLog';

/**
 * The activity log sheet's state, part of the account screen's: each opening loads the log afresh, and
 * closing forgets it, so a reply that arrives after the sheet closed (or for an earlier opening) is
 * dropped.
 */
export function useActivityLog() {
  const stillShown = useStillShown();
  const [activityOpen, setActivityOpen] = useState(false);
  const [activity, setActivity] = useState<ActivityEntry[]>([]);
  const [activityLoading, setActivityLoading] = useState(true);
  // Counts the openings and closings: an answer belongs to the opening that asked for it.
  const opening = useRef(0);

  const showActivityLog = useCallback(() => {
    opening.current += 1;
    const mine = opening.current;
    const current = () => stillShown() && opening.current === mine;
    setActivityOpen(true);
    setActivity([]);
    setActivityLoading(true);
    const load = async () => {
      try {
        const reply = await ApiService.getActivity();
        if (!current()) return;
        setActivity(readActivityLog(reply));
      } catch {
        if (!current()) return;
      }
      setActivityLoading(false);
    };
    void load();
  }, [stillShown]);

  const closeActivityLog = useCallback(() => {
    opening.current += 1;
    setActivityOpen(false);
  }, []);

  return { activityOpen, activity, activityLoading, showActivityLog, closeActivityLog };
}
