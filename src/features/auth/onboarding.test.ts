/*
 * Checks how wizard answers become the profile payload and how a customer record becomes answers
 * again, along with the small rules for tone chips and goals. onboardingPayload and
 * answersFromCustomer are near inverses, and the round trip below ties their key names together.
 * fillEmpty then merges what a record holds into answers without replacing any that were given.
 */
import { describe, expect, it } from 'vitest';
import {
  answersFromCustomer,
  emptyAnswers,
  fillEmpty,
  onboardingPayload,
  toggleGoal,
  toneSelected,
} from './onboarding';

describe('onboardingPayload', () => {
  it('sends every key of an untouched wizard, in order, with the voice default', () => {
    const payload = onboardingPayload(emptyAnswers);
    // Compared as JSON text so that the key order counts too.
    expect(JSON.stringify(payload)).toBe(
      JSON.stringify({
        business_name: '',
        location: '',
        phone: '',
        website: '',
        business_type: '',
        corvin: { status: 'active', industry: '', voice: 'professional', avoid: '' },
        audience: { description: '', age_range: '', care_about: '' },
        edge: { competitors: '', differentiator: '', goals: [] },
        social: { facebook: '', instagram: '', x: '', google_business: '' },
        onboarded: true,
      }),
    );
  });

  // Only the outer whitespace goes, a line break included: the spaces around the commas in
  // competitors survive.
  it('trims every typed text and keeps competitors as one string', () => {
    const payload = onboardingPayload({
      ...emptyAnswers,
      businessName: '  Rosa’s Bakery ',
      tone: '  Warm  ',
      competitors: ' Crumb & Co ,  Daily Loaf,Sweet Spot  ',
      businessType: 'Both',
      goals: ['Grow revenue', 'Brand awareness'],
      x: ' @rosas\n',
    });
    expect(payload.business_name).toBe('Rosa’s Bakery');
    expect(payload.corvin).toMatchObject({ voice: 'Warm' });
    expect(payload.edge).toEqual({
      competitors: 'Crumb & Co ,  Daily Loaf,Sweet Spot',
      differentiator: '',
      goals: ['Grow revenue', 'Brand awareness'],
    });
    expect(payload.business_type).toBe('Both');
    expect(payload.social).toMatchObject({ x: '@rosas' });
  });

  // Three spaces trim to an empty text, so the default applies just as for an untouched tone.
  // Reading such a record back gives "professional" as the tone.
  it('a tone of spaces falls back to "professional"', () => {
    expect(onboardingPayload({ ...emptyAnswers, tone: '   ' }).corvin).toMatchObject({
      voice: 'professional',
    });
  });
});

describe('toneSelected', () => {
  // The whole text is compared, ignoring case but not spaces, so " Warm " lights nothing although
  // the payload would send it as "Warm".
  it.each([
    { typed: 'bold', label: 'Bold', selected: true },
    { typed: 'BOLD', label: 'Bold', selected: true },
    { typed: ' Warm ', label: 'Warm', selected: false },
    { typed: 'warm and bold', label: 'Warm', selected: false },
    { typed: '', label: 'Friendly', selected: false },
  ])('"$typed" lights $label: $selected', ({ typed, label, selected }) => {
    expect(toneSelected(typed, label)).toBe(selected);
  });
});

describe('toggleGoal', () => {
  it('keeps the order of selection and drops a goal tapped again', () => {
    let goals: string[] = [];
    // The list goes from New markets, to New markets and Grow revenue, to Grow revenue alone, and
    // ends with Brand awareness added last.
    for (const tap of ['New markets', 'Grow revenue', 'New markets', 'Brand awareness']) {
      goals = toggleGoal(goals, tap);
    }
    expect(goals).toEqual(['Grow revenue', 'Brand awareness']);
  });
});

describe('answersFromCustomer and fillEmpty', () => {
  it('reads every answer a record holds, back from the payload the wizard sends', () => {
    // Every answer is non-empty and already trimmed, which the exact round trip needs: a blank
    // answer would be missing from the result, and a blank tone would return as "professional". A
    // new answer has to be added here as well as to both conversions.
    const filled = {
      ...emptyAnswers,
      businessName: 'Rosa’s Bakery',
      industry: 'Bakery',
      location: 'Memphis, TN',
      phone: '901',
      website: 'https://rosas.example',
      businessType: 'Both',
      tone: 'Warm',
      avoid: 'diets',
      customerDescription: 'Neighbours',
      ageRange: '25-45',
      careAbout: 'Bread',
      competitors: 'Crumb & Co, Daily Loaf',
      differentiator: 'Sourdough',
      goals: ['Grow revenue', 'New markets'],
      facebook: 'rosas',
      instagram: '@rosas',
      x: '@rosas_x',
      googleBusiness: 'https://g.page/rosas',
    };
    // The e-mail stands for record keys that are not wizard answers; they must not appear in the
    // result.
    const record = { ...onboardingPayload(filled), email: 'rosa@example.com' };
    expect(answersFromCustomer(record)).toEqual(filled);
  });

  // A corvin that is text counts as an empty part, so its answers are absent. The number 42 is
  // read as the text "42", while an unknown goal or a goal that is not text is dropped.
  it('leaves out blank texts, unknown choices, and parts of the wrong type', () => {
    expect(
      answersFromCustomer({
        business_name: '  ',
        business_type: 'Drive-through',
        corvin: 'active',
        audience: { description: 42 },
        edge: { goals: ['Grow revenue', 'World domination', 7] },
      }),
    ).toEqual({ customerDescription: '42', goals: ['Grow revenue'] });
  });

  it('fills only the empty answers, and keeps the same object when nothing changes', () => {
    // Goals are filled as a whole or not at all: the one goal here keeps "Grow revenue" from being
    // added.
    const typed = { ...emptyAnswers, businessName: 'Mine', goals: ['New markets'] };
    const known = {
      businessName: 'Theirs',
      industry: 'Bakery',
      goals: ['Grow revenue'],
      businessType: 'Online',
    };
    expect(fillEmpty(typed, known)).toEqual({ ...typed, industry: 'Bakery', businessType: 'Online' });
    const full = fillEmpty(typed, known);
    // toBe compares identity, so an equal copy would fail. The second pass finds no empty answer
    // that known could fill and returns its argument.
    expect(fillEmpty(full, known)).toBe(full);
  });
});
