/*
 * Checks how stored wizard progress is read back by handing strings straight to the parser, so no
 * session store takes part. The calls use 4 as the last page and 'a1' as the signed-in account's
 * tag. Between them they cover a full round trip, input with nothing to resume, page numbers at
 * and past the limits, and single answers of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnswers } from './onboarding';
import { parseWizardProgress } from './wizardProgress';

describe('parseWizardProgress', () => {
  it('reads back what the wizard stored', () => {
    const answers = {
      ...emptyAnswers,
      businessName: ' Rosa ',
      goals: ['Grow revenue'],
      businessType: 'Both',
    };
    const stored = JSON.stringify({ page: 3, answers, filledFromRecord: true, owner: 'a1' });
    // The owner tag is in the stored text but not in the result: the parser compares it and leaves
    // it out.
    expect(parseWizardProgress(stored, 4, 'a1')).toEqual({ page: 3, answers, filledFromRecord: true });
  });

  it.each([
    { what: 'nothing stored', raw: null },
    { what: 'text that is no JSON', raw: '{"page":' },
    { what: 'a list', raw: '[1]' },
    { what: 'no answers', raw: '{"page":2}' },
    { what: 'answers that are a list', raw: '{"page":2,"answers":[],"owner":"a1"}' },
    { what: "another account's answers", raw: '{"page":2,"answers":{"businessName":"A"},"owner":"b2"}' },
    { what: 'answers kept before they carried whose they are', raw: '{"page":2,"answers":{}}' },
  ])('$what: nothing to resume', ({ raw }) => {
    expect(parseWizardProgress(raw, 4, 'a1')).toBeUndefined();
  });

  it.each([
    { page: 5, read: 0 },
    { page: -1, read: 0 },
    { page: 1.5, read: 0 },
    { page: '2', read: 0 },
    { page: 4, read: 4 },
  ])('page $page reads as $read', ({ page, read }) => {
    // With the tag matching and the answers an empty object, the page alone decides: 5 is past the
    // last page and reads as 0, while 4 is kept.
    expect(parseWizardProgress(JSON.stringify({ page, answers: {}, owner: 'a1' }), 4, 'a1')?.page).toBe(read);
  });

  it('an answer of the wrong type is the empty default; the others are kept', () => {
    const raw = JSON.stringify({
      page: 1,
      answers: { businessName: 4, industry: 'Bakery', goals: ['Grow revenue', 3, null], businessType: {} },
      filledFromRecord: 'yes',
      owner: 'a1',
    });
    expect(parseWizardProgress(raw, 4, 'a1')).toEqual({
      page: 1,
      answers: { ...emptyAnswers, industry: 'Bakery', goals: ['Grow revenue'] },
      filledFromRecord: false,
    });
  });
});
