/** What Corvin says to anything it cannot act on: a greeting back, and what it can do. */
import { type Conversation, saying, type Turn } from './turn';

export function help({ profile }: Conversation, lower: string): Turn {
  const hello = /^\s*(?:hi|hello|hey|good (?:morning|afternoon|evening))\b/.test(lower) ? 'Hello! ' : '';
  return saying(
    `${hello}I'm Corvin, the AI operator for ${profile.name}. Here is what I can do for you right now: ` +
      'write Facebook, Instagram and X posts, draft e-mails, add, move or cancel appointments on your Google ' +
      'Calendar, and create, complete or remove Google Tasks. Drafts wait in the Approve tab until you say so. ' +
      'Try "Write an Instagram post about our weekend special" or "Add a meeting with Dan tomorrow at 3pm".',
  );
}
