import type { BusinessProfile } from '../customer';

/**
 * The words Corvin writes. Deterministic: the same request for the same business gives the same text,
 * and `variant` walks through the alternatives when the owner asks for another version.
 */

export interface PostDraft {
  platform: string;
  content: string;
  hashtags: string;
}

export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
}

type Voice = 'friendly' | 'professional' | 'bold' | 'warm' | 'casual' | 'authoritative';

function voiceOf(profile: BusinessProfile): Voice {
  const voice = profile.voice.toLowerCase();
  const known: Voice[] = ['friendly', 'professional', 'bold', 'warm', 'casual', 'authoritative'];
  return known.find((v) => voice.includes(v)) ?? 'professional';
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function pick<T>(options: T[], variant: number): T {
  return options[((variant % options.length) + options.length) % options.length];
}

/** A hashtag of the words as written: "Valentine's Day" is #ValentinesDay, "BBQ night" #BBQNight. */
function tag(words: string): string {
  const cleaned = words
    .replace(/['’]/g, '')
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => (w.length > 1 && w === w.toUpperCase() ? w : capitalise(w.toLowerCase())))
    .join('');
  return cleaned ? `#${cleaned}` : '';
}

/** Words that open a phrase about when, where or why: a topic's name ends before them. */
const PHRASE_ENDS = new Set(
  (
    'on at in for from with by until till during before after between starting every each this next ' +
    'tomorrow today tonight of to when while because so but that which who where is are was will'
  ).split(' '),
);
const DETERMINERS = new Set('a an the our my your their this that these those some'.split(' '));
/** The longest name a topic hashtag is made of; a longer one would have to be cut, so none is made. */
const MAX_TAG_WORDS = 4;

/**
 * The name of what a topic is about, as the owner would tag it: its opening words up to the first that
 * starts a phrase of when, where or why ("free coffee every Monday" is "free coffee"), without articles.
 * A name longer than a hashtag can hold gives its first part before "and", or nothing: never a phrase
 * cut in the middle.
 */
export function topicName(topic: string): string {
  const words: string[] = [];
  for (const raw of topic.split(/\s+/)) {
    const word = raw.replace(/^[^\p{L}\p{N}]+/u, '');
    const bare = word.replace(/[^\p{L}\p{N}'’%-]+$/u, '').toLowerCase();
    if (bare === '') {
      if (words.length > 0) break;
      continue;
    }
    if (words.length === 0 && DETERMINERS.has(bare)) continue;
    if (words.length > 0 && PHRASE_ENDS.has(bare)) break;
    words.push(word.replace(/[^\p{L}\p{N}'’%-]+$/u, ''));
    // A comma, a full stop or a colon after a word ends the phrase too.
    if (/[,.;:!?)]$/.test(raw)) break;
  }
  if (words.length <= MAX_TAG_WORDS) return words.join(' ');
  const and = words.findIndex((w) => w.toLowerCase() === 'and' || w === '&');
  return and > 0 && and <= MAX_TAG_WORDS ? words.slice(0, and).join(' ') : '';
}

function hashtags(profile: BusinessProfile, topic: string, max: number): string {
  const tags = [
    tag(topicName(topic)),
    tag(profile.name),
    profile.industry ? tag(profile.industry) : '',
    '#ShopLocal',
  ];
  if (profile.location) tags.push(tag(profile.location.split(',')[0]));
  return [...new Set(tags.filter(Boolean))].slice(0, max).join(' ');
}

const PLATFORMS = String.raw`(?:facebook|instagram|insta|ig|twitter|x|fb)(?![\w-])`;

/**
 * What a request for a post or an e-mail is about, in the owner's words: what follows "about",
 * "announcing" and the like; else what is left once the request itself ("write an e-mail to the
 * Johnsons"), the platform and a leading "confirming", "thanking Maria for" and the like are taken off.
 * "Write an email to the Johnsons confirming the cake tasting on Saturday" is about "the cake tasting on
 * Saturday", never about "Saturday".
 */
export function topicOf(sentence: string): string {
  let rest = sentence
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^(?:(?:please|hey|hi|ok|okay|corvin|can you|could you|would you|will you)[,\s]+)*/i, '')
    .replace(/(?:[\s,]+(?:please|thanks|thank you))+[\s.!?]*$/i, '')
    .replace(new RegExp(String.raw`\s*\b(?:on|for|to)\s+${PLATFORMS}`, 'gi'), '')
    .replace(/[\s.!?]+$/, '');
  const marked =
    /\b(?:about|regarding|announcing|promoting|advertising|celebrating|featuring|introducing|on the subject of|to (?:announce|promote|advertise|celebrate|share|introduce))\s+(.+)$/i.exec(
      rest,
    );
  if (marked) return ourWords(marked[1]);
  rest = rest
    .replace(
      /^(?:write|draft|compose|craft|create|make|prepare|put together|give me|come up with|send)\s+(?:me\s+|us\s+)?/i,
      '',
    )
    .replace(/^(?:(?:a|an|the|one|another|some|quick|short|little|new|nice|fun)\s+)*/i, '')
    .replace(
      new RegExp(String.raw`^(?:(?:${PLATFORMS}|social(?: media)?|promotional|marketing)\s+)*`, 'i'),
      '',
    )
    .replace(/^(?:posts?|captions?|tweets?|e-?mails?|newsletters?|messages?|notes?|updates?)\b/i, '')
    .replace(/^[\s:,-]+/, '');
  // An e-mail's recipient comes first: "to the Johnsons confirming …", "to Maria for …".
  if (/^to\s/i.test(rest)) {
    const purpose =
      /\s(?:confirming|inviting|reminding|thanking|telling|asking|welcoming|offering|following up on|for|on|with)\s/i.exec(
        rest,
      );
    rest = purpose ? rest.slice(purpose.index + 1) : '';
  }
  rest = rest.replace(/^(?:for|on|with)\s+/i, '');
  const verb =
    /^(?:confirming|inviting|reminding|thanking|telling|asking|welcoming|offering|following up on|to (?:confirm|invite|remind|thank|tell|ask|welcome|offer))\s+(.*)$/i.exec(
      rest,
    );
  if (verb) {
    // "thanking Maria for her order", "inviting everyone to the open day": the object is not the topic.
    const object =
      /^(?:them|him|her|you|us|everyone|everybody|(?:(?:all )?(?:our|the) )?(?:customers|guests|regulars|clients|members|team|staff|neighbours|neighbors)|(?:the )?\p{Lu}[\p{L}'’-]*(?: \p{Lu}[\p{L}'’-]*)*) (?:to|for|of|about|on) (.+)$/u.exec(
        verb[1],
      );
    rest = object ? object[1] : verb[1];
  }
  return ourWords(rest.trim());
}

/** The business writes as "we": "my new van" becomes "our new van". */
function ourWords(topic: string): string {
  return topic.replace(/\bmy\b/g, 'our').replace(/\bMy\b/g, 'Our');
}

/** An e-mail's subject: the topic as a heading, held to a line a mail program shows whole. */
export function subjectOf(topic: string, businessName: string): string {
  if (!topic) return `A note from ${businessName}`;
  let subject = topic.replace(/^(?:a|an)\s+/i, '');
  if (subject.length > 80) subject = `${subject.slice(0, 79).replace(/\s+\S*$/, '')}…`;
  return capitalise(subject);
}

export function writePost(
  profile: BusinessProfile,
  platform: string,
  topic: string,
  variant: number,
): PostDraft {
  const name = profile.name;
  const Topic = capitalise(topic);
  const where = profile.location ? ` in ${profile.location}` : '';
  const edge = profile.differentiator ? ` ${capitalise(profile.differentiator.replace(/\.$/, ''))}.` : '';
  const byVoice: Record<Voice, string[]> = {
    friendly: [
      `Hey friends! ${Topic} is happening at ${name}${where}.${edge} Come by and say hi, we'd love to see you!`,
      `Guess what? ${Topic} at ${name}! Bring a friend and stop by soon.${edge}`,
    ],
    professional: [
      `${name} is pleased to share: ${topic}.${edge} We look forward to welcoming you${where}.`,
      `News from ${name}: ${topic}. Visit us${where} or get in touch to learn more.${edge}`,
    ],
    bold: [
      `Big news: ${topic} at ${name}!${edge} Don't miss out. This is the one everyone will be talking about.`,
      `${Topic}. ${name}. You know what to do.${edge}`,
    ],
    warm: [
      `We're so happy to share ${topic} with you.${edge} Thank you for being part of the ${name} family${where}.`,
      `From all of us at ${name}: ${topic}. It means the world to see you here.${edge}`,
    ],
    casual: [
      `So... ${topic} at ${name}. Yep, it's happening.${edge} Swing by!`,
      `Heads up: ${topic} at ${name}${where}. See you there?`,
    ],
    authoritative: [
      `${Topic}: ${name} sets the standard${where}.${edge} Experience the difference for yourself.`,
      `At ${name}, quality comes first. ${Topic}.${edge} Visit us and see why.`,
    ],
  };
  let content = pick(byVoice[voiceOf(profile)], variant);
  const key = platform.toLowerCase();
  if (key === 'instagram') content += ' Tap the link in our bio for details.';
  if (key === 'x' && content.length > 200) content = `${content.slice(0, 197).trimEnd()}...`;
  return {
    platform: key,
    content,
    hashtags: hashtags(profile, topic, key === 'x' ? 2 : key === 'instagram' ? 5 : 3),
  };
}

/** A shorter take on a draft: its first sentence. */
export function shorten(draft: PostDraft): PostDraft {
  const first = /^.*?[.!?](?=\s|$)/.exec(draft.content)?.[0] ?? draft.content;
  return { ...draft, content: first, hashtags: draft.hashtags.split(' ').slice(0, 2).join(' ') };
}

function greeting(voice: Voice, firstName: string): string {
  const who = firstName || 'there';
  return voice === 'casual' || voice === 'friendly' ? `Hi ${who}!` : `Dear ${firstName || 'customer'},`;
}

function signOff(voice: Voice, profile: BusinessProfile): string {
  const words = { friendly: 'Cheers', warm: 'With warm wishes', casual: 'Thanks', bold: 'See you soon' }[
    voice as string
  ];
  const contact = [profile.phone, profile.website].filter(Boolean).join(' · ');
  return `${words ?? 'Kind regards'},\n${profile.name}${contact ? `\n${contact}` : ''}`;
}

export function firstNameOf(address: string): string {
  const display = /^\s*"?([^"<@]+?)"?\s*</.exec(address)?.[1];
  const name = display ?? (/^([a-z]+)[._]/i.exec(address)?.[1] || '');
  return capitalise((name.split(/\s+/)[0] ?? '').toLowerCase());
}

export function writeEmail(profile: BusinessProfile, to: string, topic: string, variant: number): EmailDraft {
  const voice = voiceOf(profile);
  const first = firstNameOf(to);
  const subject = subjectOf(topic, profile.name);
  const middle = pick(
    [
      `I'm writing from ${profile.name} about ${topic || 'your recent visit'}. We'd be glad to help, so just reply to this e-mail with any questions or the details that suit you.`,
      `A quick note about ${topic || 'what we have coming up'}: we'd love to hear what works best for you. Reply here and we'll take care of the rest.`,
    ],
    variant,
  );
  return { to, subject, body: `${greeting(voice, first)}\n\n${middle}\n\n${signOff(voice, profile)}` };
}

/** The reply Corvin proposes to a message in the inbox. */
export function writeGmailReply(profile: BusinessProfile, from: string, subject: string): string {
  const voice = voiceOf(profile);
  const about = subject.replace(/^\s*(re|fwd?):\s*/i, '').trim();
  const thanks = about ? `Thank you for your message about "${about}".` : 'Thank you for your message.';
  const body =
    voice === 'casual' || voice === 'friendly'
      ? `${thanks} We're on it and will get back to you with the details very soon.`
      : `${thanks} We have received it and will reply with the details shortly.`;
  return `${greeting(voice, firstNameOf(from))}\n\n${body}\n\n${signOff(voice, profile)}`;
}
