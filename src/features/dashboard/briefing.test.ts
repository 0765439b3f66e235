/*
 * Checks the pure helpers behind the briefing and suggestion cards, without rendering a component.
 * The tables concentrate on the limits: where the summary is cut, which priorities count as high,
 * and what unknown values fall back to.
 */
import { describe, expect, it } from 'vitest';
import { SupportAgentIcon } from '../../ui/icons/navigation';
import { LightbulbIcon } from './icons';
import { summary } from './MorningBriefingCard';
import { categoryIcon, priorityColor, summaryText } from './SuggestionsCard';

/**
 * A run without spaces or full stops, so a case contains no sentence break except the one it
 * writes out.
 */
const words = (n: number) => 'x'.repeat(n);

describe('summary', () => {
  // The first break decides alone: at index 119 the sentence is kept with its full stop, 120 units
  // in all, while at index 120 the text is cut to 80. The cut with spaces keeps 77 letters,
  // because the three spaces before the limit are trimmed.
  it.each([
    ['an empty text', '', ''],
    ['two sentences', 'Busy day ahead. Three reviews wait.', 'Busy day ahead.'],
    ['a break at index 0', `. ${words(90)}`, `. ${words(78)}...`],
    ['exactly 80 characters', words(80), words(80)],
    ['81 characters', words(81), `${words(80)}...`],
    ['81 characters with spaces at the cut', `${words(77)}   x`, `${words(77)}...`],
    ['a break at index 119', `${words(119)}. Next.`, `${words(119)}.`],
    ['a break at index 120', `${words(120)}. Next.`, `${words(80)}...`],
    ['a full stop without a space', 'One.Two.Three', 'One.Two.Three'],
    ['a sentence ending the text', 'All quiet.', 'All quiet.'],
  ])('%s', (_, content, expected) => {
    expect(summary(content)).toBe(expected);
  });

  it('counts UTF-16 units', () => {
    // Each emoji is two units: 40 of them fill the 80 units exactly.
    expect(summary('😀'.repeat(40))).toBe('😀'.repeat(40));
    // 41 emojis are 82 units, so the cut at 80 falls between two of them and splits none.
    expect(summary('😀'.repeat(41))).toBe(`${'😀'.repeat(40)}...`);
  });
});

describe('summaryText', () => {
  // The last row holds priorities that are not strings: neither the array around "high" nor null
  // may be counted.
  it.each([
    [[{ priority: 'High' }, { priority: 'low' }, {}], '3 suggestions — 1 high priority'],
    [[{ priority: 'medium' }, { priority: 'low' }, {}], '3 suggestions for today'],
    [[{ priority: 'HIGH' }], '1 suggestions — 1 high priority'],
    [[{}], '1 suggestions for today'],
    [[{ priority: ['high'] }, { priority: null }], '2 suggestions for today'],
  ])('%j gives %j', (suggestions, expected) => {
    expect(summaryText(suggestions)).toBe(expected);
  });
});

describe('priorityColor and categoryIcon', () => {
  it.each([
    ['high', '#ff6b6b'],
    ['High', '#ff6b6b'],
    ['medium', '#ef9f27'],
    ['LOW', '#60d090'],
    ['', '#60d090'],
  ])('priority %j is %s', (priority, colour) => {
    expect(priorityColor(priority)).toBe(colour);
  });

  it('compares categories without regard to case', () => {
    // toBe compares the component itself, so the very same icon function must come back.
    expect(categoryIcon('Customer SERVICE')).toBe(SupportAgentIcon);
    expect(categoryIcon('')).toBe(LightbulbIcon);
    expect(categoryIcon('weather')).toBe(LightbulbIcon);
  });
});
