import type { JsonRecord } from '../../app/ApiService';

export const businessTypes = ['Brick & mortar', 'Online', 'Both'] as const;
export const tones = ['Friendly', 'Professional', 'Bold', 'Warm', 'Casual', 'Authoritative'] as const;
export const goalChoices = [
  'Grow revenue',
  'More foot traffic',
  'Online presence',
  'Brand awareness',
  'Customer retention',
  'New markets',
] as const;

/** The wizard's free texts, as typed; they are trimmed only when the payload is built. */
export type OnboardingTexts = {
  businessName: string;
  industry: string;
  location: string;
  phone: string;
  website: string;
  tone: string;
  avoid: string;
  customerDescription: string;
  ageRange: string;
  careAbout: string;
  competitors: string;
  differentiator: string;
  facebook: string;
  instagram: string;
  x: string;
  googleBusiness: string;
};

export type OnboardingAnswers = OnboardingTexts & {
  /** One of businessTypes, or empty while none is chosen. */
  businessType: string;
  /** In the order the owner picked them. */
  goals: string[];
};

export const emptyAnswers: OnboardingAnswers = {
  businessName: '',
  industry: '',
  location: '',
  phone: '',
  website: '',
  businessType: '',
  tone: '',
  avoid: '',
  customerDescription: '',
  ageRange: '',
  careAbout: '',
  competitors: '',
  differentiator: '',
  goals: [],
  facebook: '',
  instagram: '',
  x: '',
  googleBusiness: '',
};

/**
 * The profile update that ends the wizard. Key order and nesting are what the backend builds the
 * customer record from; every key is sent, empty or not.
 */
export function onboardingPayload(a: OnboardingAnswers): JsonRecord {
  const t = (value: string) => value.trim();
  return {
    business_name: t(a.businessName),
    location: t(a.location),
    phone: t(a.phone),
    website: t(a.website),
    business_type: a.businessType,
    corvin: {
      status: 'active',
      industry: t(a.industry),
      voice: t(a.tone) === '' ? 'professional' : t(a.tone),
      avoid: t(a.avoid),
    },
    audience: {
      description: t(a.customerDescription),
      age_range: t(a.ageRange),
      care_about: t(a.careAbout),
    },
    edge: {
      // One text as the owner wrote it: the backend, not the wizard, decides how to split it.
      competitors: t(a.competitors),
      differentiator: t(a.differentiator),
      goals: [...a.goals],
    },
    social: {
      facebook: t(a.facebook),
      instagram: t(a.instagram),
      x: t(a.x),
      google_business: t(a.googleBusiness),
    },
    onboarded: true,
  };
}

/** A tone chip is lit when the field, untrimmed, names it in any case: "warm" lights "Warm", " Warm" does not. */
export function toneSelected(toneText: string, label: string): boolean {
  return toneText.toLowerCase() === label.toLowerCase();
}

/** Removes the goal if it is picked, else adds it at the end. */
export function toggleGoal(goals: readonly string[], label: string): string[] {
  return goals.includes(label) ? goals.filter((g) => g !== label) : [...goals, label];
}
