import type { JsonRecord } from '../../lib/records';
import { isRecord, list, nested, text } from '../../lib/records';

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

/**
 * What a customer record already says about the wizard's answers: the business name and industry typed
 * at signup, and whatever an earlier wizard run stored. Only non-blank texts count; a business type or goal
 * the chips do not offer is left out.
 */
export function answersFromCustomer(record: JsonRecord): Partial<OnboardingAnswers> {
  const corvin = nested(record, 'corvin') ?? {};
  const audience = nested(record, 'audience') ?? {};
  const edge = nested(record, 'edge') ?? {};
  const social = nested(record, 'social') ?? {};
  const found: Partial<OnboardingAnswers> = {};
  const put = (key: keyof OnboardingTexts, from: JsonRecord, name: string) => {
    const value = text(from, name);
    if (value.trim() !== '') found[key] = value;
  };
  put('businessName', record, 'business_name');
  put('industry', corvin, 'industry');
  put('location', record, 'location');
  put('phone', record, 'phone');
  put('website', record, 'website');
  put('tone', corvin, 'voice');
  put('avoid', corvin, 'avoid');
  put('customerDescription', audience, 'description');
  put('ageRange', audience, 'age_range');
  put('careAbout', audience, 'care_about');
  put('competitors', edge, 'competitors');
  put('differentiator', edge, 'differentiator');
  put('facebook', social, 'facebook');
  put('instagram', social, 'instagram');
  put('x', social, 'x');
  put('googleBusiness', social, 'google_business');
  const type = text(record, 'business_type');
  if ((businessTypes as readonly string[]).includes(type)) found.businessType = type;
  // Only goals a chip offers: any other would be sent again without the owner seeing or removing it.
  const goals = list(edge, 'goals').filter(
    (goal): goal is string => typeof goal === 'string' && (goalChoices as readonly string[]).includes(goal),
  );
  if (goals.length > 0) found.goals = goals;
  return found;
}

/** Fills in what is still empty, and only that: an answer the owner gave is never replaced. */
export function fillEmpty(answers: OnboardingAnswers, known: Partial<OnboardingAnswers>): OnboardingAnswers {
  let changed = false;
  const next: OnboardingAnswers = { ...answers };
  for (const key of Object.keys(known) as (keyof OnboardingAnswers)[]) {
    const value = known[key];
    if (value === undefined) continue;
    if (key === 'goals') {
      if (answers.goals.length === 0 && Array.isArray(value)) {
        next.goals = [...value];
        changed = true;
      }
    } else if (answers[key] === '' && typeof value === 'string') {
      next[key] = value;
      changed = true;
    }
  }
  return changed ? next : answers;
}

/**
 * Every answer as the customer record holds it, for the profile screen: texts exactly as stored, and a
 * business type or goals that no chip offers kept (shown beside the chips), so that saving the form
 * never drops what the owner did not touch.
 */
export function answersFromRecord(record: JsonRecord): OnboardingAnswers {
  const corvin = nested(record, 'corvin') ?? {};
  const audience = nested(record, 'audience') ?? {};
  const edge = nested(record, 'edge') ?? {};
  const social = nested(record, 'social') ?? {};
  return {
    businessName: text(record, 'business_name'),
    industry: text(corvin, 'industry'),
    location: text(record, 'location'),
    phone: text(record, 'phone'),
    website: text(record, 'website'),
    businessType: text(record, 'business_type'),
    tone: text(corvin, 'voice'),
    avoid: text(corvin, 'avoid'),
    customerDescription: text(audience, 'description'),
    ageRange: text(audience, 'age_range'),
    careAbout: text(audience, 'care_about'),
    competitors: text(edge, 'competitors'),
    differentiator: text(edge, 'differentiator'),
    goals: list(edge, 'goals').filter((goal): goal is string => typeof goal === 'string'),
    facebook: text(social, 'facebook'),
    instagram: text(social, 'instagram'),
    x: text(social, 'x'),
    googleBusiness: text(social, 'google_business'),
  };
}

/**
 * The profile screen's update: the wizard's payload, laid over the record it was loaded from. The
 * backend replaces the whole profile with what it is sent, so whatever the form does not own (the
 * assistant's status, keys other clients added) is sent back as it was; the account's e-mail is not
 * the profile's and stays out.
 */
export function profilePayload(answers: OnboardingAnswers, record: JsonRecord): JsonRecord {
  const { email: _email, ...kept } = record;
  const payload: JsonRecord = { ...kept };
  for (const [key, value] of Object.entries(onboardingPayload(answers))) {
    const old = kept[key];
    payload[key] = isRecord(value) && isRecord(old) ? { ...old, ...value } : value;
  }
  const status = nested(record, 'corvin')?.status;
  if (typeof status === 'string' && isRecord(payload.corvin)) payload.corvin = { ...payload.corvin, status };
  return payload;
}
