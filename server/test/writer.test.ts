/*
 * Checks how the assistant turns a request into a draft: the request is cut down to its topic, and
 * the topic then supplies an e-mail's subject and body text or a post's first hashtag. The e-mail
 * cases run topicOf before writeEmail and so cover the two steps joined, while the post cases pass
 * a topic in directly. No database or network is involved, and the drafts share one business
 * profile, so the expected strings can be exact.
 */
import { describe, expect, it } from 'vitest';
import { subjectOf, topicName, topicOf, writeEmail, writePost } from '../assistant/writer';
import type { BusinessProfile } from '../customer';

/**
 * The name reappears in expected results, as "A note from Harbour Bakery" and #HarbourBakery, so
 * changing it means changing those too.
 */
const bakery: BusinessProfile = {
  name: 'Harbour Bakery',
  industry: 'bakery',
  voice: 'friendly',
  location: '',
  phone: '',
  website: '',
  audience: '',
  differentiator: '',
  goals: [],
};

describe('what a request is about', () => {
  // Closing words such as "please" or "on Facebook" are no part of the topic, and "my new menu"
  // becomes "our new menu". A request that names no subject gives an empty string.
  it.each([
    [
      'Write an email to the Johnsons confirming the cake tasting on Saturday',
      'the cake tasting on Saturday',
    ],
    ['Draft an email to Maria about a cake tasting on Saturday', 'a cake tasting on Saturday'],
    ['Write an email to sam@example.org about the catering order', 'the catering order'],
    ['Write an email to Sam thanking her for the lovely review', 'the lovely review'],
    ['Draft an e-mail inviting our regulars to the open day on Sunday', 'the open day on Sunday'],
    ['Write an Instagram post about free coffee every Monday', 'free coffee every Monday'],
    ['Write a post for our free coffee every Monday', 'our free coffee every Monday'],
    ['Can you write a Facebook post announcing my new menu, please?', 'our new menu'],
    ['Draft a tweet: 20% off all cakes this weekend', '20% off all cakes this weekend'],
    ['Write a post about our market stall on Facebook', 'our market stall'],
    ['A Facebook post about our tasting event on Friday, please', 'our tasting event on Friday'],
    ['Draft an email to Maria', ''],
    ['Write an Instagram post', ''],
  ])('"%s" is about "%s"', (request, topic) => {
    expect(topicOf(request)).toBe(topic);
  });
});

describe('an e-mail draft', () => {
  it.each([
    [
      'Write an email to the Johnsons confirming the cake tasting on Saturday',
      'The cake tasting on Saturday',
    ],
    ['Draft an email to Maria about a cake tasting on Saturday', 'Cake tasting on Saturday'],
    ['Draft an email about our new hours', 'Our new hours'],
    ['Draft an email to Maria', 'A note from Harbour Bakery'],
  ])('for "%s" has the subject "%s" and a body that names the topic', (request, subject) => {
    const topic = topicOf(request);
    const draft = writeEmail(bakery, 'maria@example.com', topic, 0);
    expect(draft.subject).toBe(subject);
    // Without a topic there is no phrase to look for, so only the fallback subject is checked.
    if (topic) expect(draft.body).toContain(`about ${topic}`);
  });

  it('keeps a long topic to a subject line, cut between words', () => {
    // The input has 4 + 200 + 10 = 214 characters. The pattern accepts whole words followed by the
    // ellipsis, so a cut inside a word, such as "ver…", fails.
    const subject = subjectOf(`the ${'very '.repeat(40)}long story`, 'Harbour Bakery');
    expect(subject.length).toBeLessThanOrEqual(80);
    expect(subject).toMatch(/^The very( very)* very…$/);
  });
});

describe('the topic hashtag of a post', () => {
  it.each([
    ['free coffee every Monday', '#FreeCoffee'],
    ['our spring sale', '#SpringSale'],
    ["Valentine's Day specials", '#ValentinesDaySpecials'],
    ['the grand opening of our second shop', '#GrandOpening'],
    ['a cake tasting on Saturday', '#CakeTasting'],
    ['BBQ night at the harbour', '#BBQNight'],
    ['mac and cheese', '#MacAndCheese'],
    ['free coffee and 10% off all muffins this week', '#FreeCoffee'],
    ['fresh sourdough, baked daily', '#FreshSourdough'],
  ])('"%s" is tagged %s', (topic, hashtag) => {
    const draft = writePost(bakery, 'instagram', topic, 0);
    expect(draft.hashtags.split(' ')[0]).toBe(hashtag);
    expect(draft.content.toLowerCase()).toContain(topic.toLowerCase());
  });

  // A name that would be too long comes back empty, which leaves just the general tags.
  it.each(['our brand new gluten free sourdough loaves', 'our famous seven layer chocolate fudge cake'])(
    'makes no topic tag of "%s" rather than cut it',
    (topic) => {
      expect(topicName(topic)).toBe('');
      expect(writePost(bakery, 'instagram', topic, 0).hashtags).toBe('#HarbourBakery #Bakery #ShopLocal');
    },
  );

  it('writes the same draft for the same request', () => {
    expect(writePost(bakery, 'x', 'free coffee every Monday', 1)).toEqual(
      writePost(bakery, 'x', 'free coffee every Monday', 1),
    );
  });
});
