import type { JsonRecord } from '../../lib/records';
import { nested, text } from '../../lib/records';

/** The Business Profile info the screen uses; a reply with an `error` key is a refusal (undefined). */
export type GbpInfo = { title: string };

export function readInfo(record: JsonRecord): GbpInfo | undefined {
  if (Object.hasOwn(record, 'error')) return undefined;
  return { title: text(record, 'title') };
}

export type Review = {
  reviewId: string;
  /** `reviewer.displayName`; undefined when missing, so the row can say "Anonymous". */
  displayName: string | undefined;
  /** As sent: a word such as "FOUR", a number, or anything else (no stars). */
  starRating: unknown;
  comment: string;
  createTime: string;
  /** Present when the review has been answered, with the reply's text. */
  reply: { comment: string } | undefined;
};

export function readReview(record: JsonRecord): Review {
  const reviewer = nested(record, 'reviewer') ?? {};
  const name = reviewer.displayName;
  const answered = record.reviewReply !== undefined && record.reviewReply !== null;
  const reply = nested(record, 'reviewReply');
  return {
    reviewId: text(record, 'reviewId'),
    displayName: name === undefined || name === null ? undefined : text(reviewer, 'displayName'),
    starRating: record.starRating ?? 0,
    comment: text(record, 'comment'),
    createTime: text(record, 'createTime'),
    reply: answered ? { comment: reply ? text(reply, 'comment') : '' } : undefined,
  };
}

export type Contact = { name: string; email: string; phone: string; company: string };

export function readContact(record: JsonRecord): Contact {
  return {
    name: text(record, 'name'),
    email: text(record, 'email'),
    phone: text(record, 'phone'),
    company: text(record, 'company'),
  };
}

export type DriveFile = { name: string; mimeType: string; modifiedTime: string };

export function readDriveFile(record: JsonRecord): DriveFile {
  return {
    name: text(record, 'name'),
    mimeType: text(record, 'mimeType'),
    modifiedTime: text(record, 'modifiedTime'),
  };
}
