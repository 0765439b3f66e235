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

function tag(words: string): string {
  const cleaned = words
    .replace(/[^\p{L}\p{N} ]/gu, ' ')
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => capitalise(w.toLowerCase()))
    .join('');
  return cleaned ? `#${cleaned}` : '';
}

const STOP = new Set([
  'our',
  'the',
  'a',
  'an',
  'my',
  'new',
  'this',
  'that',
  'and',
  'for',
  'of',
  'at',
  'to',
  'with',
  'on',
]);

function hashtags(profile: BusinessProfile, topic: string, max: number): string {
  const topicWords = topic
    .split(/\s+/)
    .filter((w) => !STOP.has(w.toLowerCase()))
    .slice(0, 3)
    .join(' ');
  const tags = [
    tag(topicWords),
    tag(profile.name),
    profile.industry ? tag(profile.industry) : '',
    '#ShopLocal',
  ];
  if (profile.location) tags.push(tag(profile.location.split(',')[0]));
  return [...new Set(tags.filter(Boolean))].slice(0, max).join(' ');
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
  const subject = topic ? capitalise(topic) : `A note from ${profile.name}`;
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
