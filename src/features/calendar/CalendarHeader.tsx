import { useState } from 'preact/hooks';
import { Spinner } from '../../ui/Spinner';
import { RefreshIcon } from './icons';
import { Separated } from './Separated';

/** The page's title, its subtitle and the refresh button, which turns while its reload runs. */
export function CalendarHeader({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  };
  return (
    <header class="cal-header">
      <div>
        <h1 class="cal-title">Calendar</h1>
        <p class="cal-subtitle">
          <Separated text="Events · Tasks · Content · Emails" />
        </p>
      </div>
      <button
        type="button"
        class="cal-icon-button cal-refresh"
        aria-label="Refresh"
        aria-busy={refreshing ? 'true' : undefined}
        aria-disabled={refreshing ? 'true' : undefined}
        onClick={() => {
          // Not disabled while busy, which would drop the keyboard focus; a tap then does nothing.
          if (!refreshing) void refresh();
        }}
      >
        {refreshing ? <Spinner size={18} stroke={2} decorative /> : <RefreshIcon size={20} />}
      </button>
    </header>
  );
}
