/*
 * Keeps the business profile of an account and serves it to the client and to other modules. A PUT
 * checks the payload against PAYLOAD_SHAPE, stores it whole as JSON and copies the name, industry
 * and onboarded flag into columns of their own. customerRecord merges JSON and columns back into
 * one object, and businessProfile flattens that object into trimmed strings with defaults for code
 * that writes text.
 */
import type { Hono } from 'hono';
import { recordActivity } from './activity';
import type { ApiEnv, Deps } from './context';
import type { Db } from './db/database';
import { capped, HttpError, isObject, type JsonObject, LIMITS, readBody } from './http';

/**
 * Measured on the serialized payload in UTF-16 units, not bytes, and so covers the unknown keys
 * that checkShape lets through.
 */
const MAX_PROFILE_CHARS = 100_000;

/** Keys of the onboarding payload with the JSON type each must have when present. */
const PAYLOAD_SHAPE: Record<string, 'string' | 'boolean' | JsonObject> = {
  business_name: 'string',
  location: 'string',
  phone: 'string',
  website: 'string',
  business_type: 'string',
  corvin: { status: 'string', industry: 'string', voice: 'string', avoid: 'string' },
  audience: { description: 'string', age_range: 'string', care_about: 'string' },
  edge: { competitors: 'string', differentiator: 'string', goals: 'string[]' },
  social: { facebook: 'string', instagram: 'string', x: 'string', google_business: 'string' },
  onboarded: 'boolean',
};

/**
 * Walks the keys of the shape, not of the value, so keys the shape does not list pass unchecked.
 * Nested objects recurse with a longer path: 'corvin.' plus 'voice' makes an error name the field
 * corvin.voice.
 */
function checkShape(value: JsonObject, shape: JsonObject, path: string): void {
  for (const [key, expected] of Object.entries(shape)) {
    const actual = value[key];
    // Absent and null both pass, so a stored profile may lack any field or hold null in it;
    // readers have to allow for that.
    if (actual === undefined || actual === null) continue;
    const where = path + key;
    if (isObject(expected)) {
      if (!isObject(actual)) throw new HttpError(400, `Field ${where} must be an object`);
      checkShape(actual, expected, `${where}.`);
    } else if (expected === 'string[]') {
      if (!Array.isArray(actual) || actual.some((item) => typeof item !== 'string')) {
        throw new HttpError(400, `Field ${where} must be a list of strings`);
      }
      // 50 entries pass and 51 are refused; an empty list is fine.
      if (actual.length > 50) throw new HttpError(400, `Field ${where} has too many entries`);
      for (const item of actual) capped(item, where, LIMITS.name);
    } else if (typeof actual !== expected) {
      throw new HttpError(400, `Field ${where} must be a ${expected}`);
    } else if (typeof actual === 'string') {
      // where is the full path, so the tighter name limit applies to the top-level business_name
      // alone.
      capped(actual, where, where === 'business_name' ? LIMITS.name : LIMITS.line);
    }
  }
}

interface AccountRow {
  email: string;
  business_name: string;
  industry: string;
  profile_json: string | null;
}

/** What the assistant, the briefing and the pages know about the business. */
export interface BusinessProfile {
  name: string;
  industry: string;
  voice: string;
  location: string;
  phone: string;
  website: string;
  audience: string;
  differentiator: string;
  goals: string[];
}

/**
 * The cast assumes the account exists: for an unknown id better-sqlite3 returns undefined, and
 * customerRecord would fail on reading it.
 */
function accountRow(db: Db, accountId: number): AccountRow {
  return db
    .prepare('SELECT email, business_name, industry, profile_json FROM accounts WHERE id = ?')
    .get(accountId) as AccountRow;
}

/**
 * The stored onboarding payload, with the account's e-mail and business name. Before onboarding it holds
 * what signup gave. A name or industry left empty in the wizard falls back to the one given at signup.
 */
export function customerRecord(db: Db, accountId: number): JsonObject {
  const row = accountRow(db, accountId);
  const profile: JsonObject = row.profile_json ? JSON.parse(row.profile_json) : { industry: row.industry };
  // Copied before the industry is filled in. The 'active' status is supplied only when the profile
  // has no corvin object; an object without a status is left without one.
  const corvin: JsonObject = isObject(profile.corvin) ? { ...profile.corvin } : { status: 'active' };
  if (typeof corvin.industry !== 'string' || corvin.industry === '') corvin.industry = row.industry;
  // The columns come after the spread and win over the same keys in the JSON. If the wizard sent
  // an empty business_name, the record still shows the name held in the column.
  return { ...profile, email: row.email, business_name: row.business_name, corvin };
}

export function businessProfile(db: Db, accountId: number): BusinessProfile {
  const record = customerRecord(db, accountId);
  // Turns a missing parent, a missing key, null or a non-string into '', so the defaults below can
  // use || and the callers never meet undefined.
  const get = (value: unknown, key: string): string => {
    const field = isObject(value) ? value[key] : undefined;
    return typeof field === 'string' ? field.trim() : '';
  };
  // The cast relies on checkShape, which lets PUT /customer store goals only as a list of strings
  // or null; null or a missing edge gives an empty list.
  const goals =
    isObject(record.edge) && Array.isArray(record.edge.goals) ? (record.edge.goals as string[]) : [];
  return {
    name: get(record, 'business_name') || 'your business',
    industry: get(record.corvin, 'industry'),
    voice: get(record.corvin, 'voice').toLowerCase() || 'professional',
    location: get(record, 'location'),
    phone: get(record, 'phone'),
    website: get(record, 'website'),
    audience: get(record.audience, 'description'),
    differentiator: get(record.edge, 'differentiator'),
    goals,
  };
}

export function registerCustomerRoutes(api: Hono<ApiEnv>, deps: Deps): void {
  const { db, clock } = deps;

  api.get('/customer', (c) => c.json(customerRecord(db, c.get('accountId'))));

  api.put('/customer', async (c) => {
    const payload = await readBody(c);
    checkShape(payload, PAYLOAD_SHAPE, '');
    // Keys the client adds later are kept as they come, within a bound.
    if (JSON.stringify(payload).length > MAX_PROFILE_CHARS)
      throw new HttpError(400, 'The profile is too long');
    const accountId = c.get('accountId');
    // Only the column copies are trimmed; the JSON keeps the payload as sent. An empty result
    // means the column stays as it is.
    const name = typeof payload.business_name === 'string' ? payload.business_name.trim() : '';
    const industry =
      isObject(payload.corvin) && typeof payload.corvin.industry === 'string'
        ? payload.corvin.industry.trim()
        : '';
    db.transaction(() => {
      // profile_json is replaced, not merged, so a key left out of the payload is gone afterwards.
      // Name and industry are each bound twice, once for the test and once for the value, and the
      // order of the arguments must follow the placeholders. onboarded can only be switched on
      // here: false or a missing flag binds 0 and keeps the stored value.
      db.prepare(
        `UPDATE accounts SET profile_json = ?,
           business_name = CASE WHEN ? <> '' THEN ? ELSE business_name END,
           industry = CASE WHEN ? <> '' THEN ? ELSE industry END,
           onboarded = CASE WHEN ? THEN 1 ELSE onboarded END
         WHERE id = ?`,
      ).run(
        JSON.stringify(payload),
        name,
        name,
        industry,
        industry,
        payload.onboarded === true ? 1 : 0,
        accountId,
      );
      recordActivity(db, accountId, 'fact', 'Corvin learned about your business from your profile', clock());
    })();
    return c.json({ success: true });
  });
}
