import type { JsonRecord } from './records';
import { optionalText } from './records';

/**
 * An entry of the activity log as the backend keeps it. Each field is undefined when it is missing,
 * null or not text: the dashboard and the account's log each draw a missing field their own way.
 */
export type Activity = {
  type: string | undefined;
  description: string | undefined;
  createdAt: string | undefined;
};

export function readActivity(entry: JsonRecord): Activity {
  return {
    type: optionalText(entry, 'type'),
    description: optionalText(entry, 'description'),
    createdAt: optionalText(entry, 'created_at'),
  };
}
