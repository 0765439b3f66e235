/**
 * Whether a message asks something, orders something or is small talk, read before anything is matched:
 * Corvin changes records only on an order, so an owner who asks first never loses data.
 */

export type Intent =
  /** Something to do; `text` is the order without its polite lead ("Could you please …"). */
  | { kind: 'order'; text: string }
  /** Something to know: answered from the records, nothing changes. */
  | { kind: 'question'; text: string }
  /** An order turned down by the owner's own words ("don't delete …"). */
  | { kind: 'negated'; text: string }
  | { kind: 'thanks'; text: string }
  | { kind: 'greeting'; text: string };

/** Words that open a message without saying anything of it. */
const OPENING = /^(?:(?:hey|hi|hello|ok|okay|so|right|alright|well|oh|corvin|quillmar)\b[\s,!.:-]*)+/;

/** A polite lead before an order: what follows is the order itself, question mark or not. */
const POLITE =
  /^(?:(?:can|could|would|will)(?: you| u)(?: please| kindly| just)?|would you mind|(?:i'?d|i would) like you to|i want you to|i need you to|please|kindly|go ahead and|i'?d like to|i want to|i need to|let'?s|can we|could we|shall we|you can|you could|feel free to|don'?t forget to|do not forget to|remember to)\s+/;

/** An order only asked about: "can you tell me", "show me", "what's on". */
const READ_ONLY =
  /^(?:tell me|show me|let me know|remind me (?:what|when|which|if|whether)|list|show|check (?:if|whether)|see if)\b/;

const QUESTION_WORD =
  /^(?:is|are|am|was|were|do|does|did|have|has|had|what|what'?s|whats|when|when'?s|where|which|who|whose|why|how|any|anything|should|shall|must|may|might|can i|could i|will i|will there|would i|isn'?t|aren'?t|don'?t i|doesn'?t|didn'?t)\b/;

/** An action the owner says not to take: "don't delete", "do not cancel it", "never move". */
const NEGATED =
  /\b(?:don'?t|do not|dont|never|no need to|not|stop)\s+(?:\w+\s+){0,2}?(?:delete|remove|cancel|clear|drop|scrap|add|book|schedule|move|reschedule|postpone|complete|finish|mark|tick|check off|create|make|put|set up|change|push|shift)\b/;

const THANKS =
  /^(?:thanks|thank you|thx|ty|cheers|many thanks|thanks a lot|great,? thanks|perfect,? thanks)\b[\s!.,:)]*(?:corvin)?[\s!.,:)]*$/;
const GREETING =
  /^(?:hi|hello|hey|good (?:morning|afternoon|evening)|how are you|how'?s it going|what'?s up|yo|bye|goodbye|see you)\b[\s!.,?:)]*(?:corvin)?[\s!.,?:)]*$/;

/** Asking what Corvin is for: answered with what it can do. */
const ABOUT_CORVIN =
  /^(?:what (?:can|do) you do|what are you|who are you|help|how does this work|what can i ask)\b[\s!.,?]*$/;

export function intentOf(message: string): Intent {
  const lower = message.toLowerCase().replace(/[’‘]/g, "'").trim();
  if (THANKS.test(lower)) return { kind: 'thanks', text: lower };
  if (GREETING.test(lower) || ABOUT_CORVIN.test(lower)) return { kind: 'greeting', text: lower };
  let text = lower.replace(OPENING, '');
  // "Don't forget to add …" is an order: the negation is of forgetting.
  if (NEGATED.test(text.replace(/\b(?:don'?t|do not) forget to\b/g, ''))) return { kind: 'negated', text };
  let polite = false;
  for (let m = POLITE.exec(text); m; m = POLITE.exec(text)) {
    text = text.slice(m[0].length);
    polite = true;
  }
  if (READ_ONLY.test(text)) return { kind: 'question', text };
  if (polite) return { kind: 'order', text: text.replace(/[\s?]+$/, '') };
  if (QUESTION_WORD.test(text) || /\?\s*$/.test(text)) return { kind: 'question', text };
  return { kind: 'order', text };
}
