/** Corvin's Google Tasks: adding one, and completing or removing the one the owner names. */
import { LimitReached } from '../caps';
import { localDate } from '../clock';
import { isGoogleConnected } from '../google/link';
import { allTasks, createTask, deleteTask, setTaskStatus } from '../google/tasks';
import { LIMITS } from '../http';
import { pickByName } from './match';
import {
  block,
  type Conversation,
  emptyReply,
  full,
  listed,
  NO_GOOGLE,
  saying,
  type Turn,
  titleFrom,
  tooLong,
  withoutWhen,
} from './turn';
import { describeDay, parseWhen, type When } from './when';

export function task(conversation: Conversation, message: string, lower: string): Turn {
  // Checked before the sentence is read, so without a connection no task is looked up or changed.
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  const when = parseWhen(message, conversation.now);
  const isRemoval = /\b(?:delete|remove|drop|cancel)\b/.test(lower);
  const isCompletion = /\b(?:complete|completed|finish|finished|done|tick off|check off)\b/.test(lower);
  // Day and time phrases are cut because pickByName wants every significant word in the title:
  // "delete the flour task tomorrow" would otherwise need "tomorrow" there too. When both kinds of
  // command word occur, removal wins. addTask gets the uncut message, since titleFrom does its own
  // cutting.
  if (isRemoval || isCompletion) return changeTask(conversation, withoutWhen(message, when), isRemoval);
  return addTask(conversation, message, when);
}

/** Completes or removes the one task the sentence names; with none or several, nothing changes. */
function changeTask({ db, accountId, now }: Conversation, sentence: string, isRemoval: boolean): Turn {
  // A completed task can still be removed, but it is no candidate for completing, so a finished
  // "Order flour" does not tie with an open one.
  const open = allTasks(db, accountId).filter((t) => isRemoval || t.status !== 'completed');
  const found = pickByName(open, sentence);
  if (found.kind === 'none') {
    return saying(
      'I found no task by that name, so I changed nothing. Which one do you mean? Try words from its title.',
    );
  }
  if (found.kind === 'several') {
    return saying(
      `Several tasks match: ${listed(found.records.map((t) => t.title))}. Which one do you mean? I changed nothing; tell me more of its title.`,
    );
  }
  const task = found.record;
  const info = { id: task.id, title: task.title, listId: task.listId };
  if (isRemoval) {
    // The change comes before the reply is built, so a throw here leaves no reply claiming a
    // removal.
    deleteTask(db, accountId, task, now);
    const reply = emptyReply(`Removed the task "${task.title}".`);
    reply.task_deleted = true;
    reply.task_title = task.title;
    return { reply, blocks: [block('TASK_DELETE', info)] };
  }
  setTaskStatus(db, accountId, task, 'completed', now);
  const reply = emptyReply(`Nice work! "${task.title}" is marked as done.`);
  reply.task_updated = true;
  reply.task_title = task.title;
  return { reply, blocks: [block('TASK_UPDATE', { ...info, status: 'completed' })] };
}

function addTask({ db, accountId, now }: Conversation, message: string, when: When): Turn {
  // "Add a task to call Dan tomorrow" loses "tomorrow", then the lead "Add a task to", and becomes
  // "Call Dan". When nothing is left, the empty string falls through to the default title.
  const title =
    titleFrom(
      message,
      when,
      /^(?:(?:add|create|make|put|new|set)\s+)?(?:(?:a|an|the|new)\s+)*(?:(?:task|to-?do)s?\b[\s:,-]*(?:to|for|called|named)?\s*|remind me to\s+)/i,
    ) || 'New task';
  if (title.length > LIMITS.name) return tooLong('a task');
  // Only the day is kept: "tomorrow at 3pm" drops the hour, though its words still leave the
  // title. Converting local midnight to UTC instead would give the previous date east of
  // Greenwich.
  const due = when.day === undefined ? '' : `${localDate(when.day)}T00:00:00.000Z`;
  let created: ReturnType<typeof createTask>;
  try {
    created = createTask(db, accountId, '', { title, notes: 'Added by Corvin', due }, now);
  } catch (error) {
    // Only a reached limit becomes a chat answer; other errors go on to the caller.
    if (error instanceof LimitReached) return full(error);
    throw error;
  }
  // Worded from the local day, not from `due`, whose UTC midnight falls on the previous day west
  // of Greenwich.
  const dueText = when.day === undefined ? '' : `, due ${describeDay(when.day)}`;
  const reply = emptyReply(`Added "${title}" to your Google Tasks${dueText}.`);
  reply.task_created = true;
  reply.task_title = title;
  return { reply, blocks: [block('TASK_CREATE', { id: created.id, title, due })] };
}
