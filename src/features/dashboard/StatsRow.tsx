/*
 * Draws a fixed row of labelled figures, looking each one up in the stats record by its key
 * through statValue.
 */
import type { JsonRecord } from '../../lib/records';
import { statValue } from './records';

/**
 * The order here is the order on screen. The first item is the key read from the record and also
 * identifies the tile, so it must be unique.
 */
const TILES: [key: string, label: string][] = [
  ['posts_today', 'Posts Today'],
  ['pending_approval', 'Pending'],
  ['messages', 'Messages'],
  ['reviews', 'Reviews'],
];

export function StatCard({ label, value }: { label: string; value: string }) {
  return (
    <li class="dash-stat">
      <span class="dash-stat-value">{value}</span>
      <span class="dash-stat-label">{label}</span>
    </li>
  );
}

export function StatsRow({ stats }: { stats: JsonRecord }) {
  return (
    <ul class="dash-stats" aria-label="Statistics">
      {TILES.map(([key, label]) => (
        <StatCard key={key} label={label} value={statValue(stats, key)} />
      ))}
    </ul>
  );
}
