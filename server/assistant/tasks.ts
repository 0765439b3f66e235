/** Corvin's Google Tasks: adding one, completing or removing the one the owner names, and saying how they stand. */
import { LimitReached } from '../caps';
import { isGoogleConnected } from '../google/link';
import { allTasks, createTask, deleteTask, setTaskStatus } from '../google/tasks';
import { LIMITS } from '../http';
import { type Named, pickByName, significantWords } from './match';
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
import { parseWhen, type When } from './when';

/**
 * Has no `i` flag, so it must be tested against lower-cased text, as `task` does with `lower`.
 */
export const TASK_REMOVAL = /\b(?:delete|remove|drop|cancel|scrap|get rid of)\b/;
export const COMPLETION = /\b(?:complete|completed|finish|finished|done|tick off|check off|tick|cross off)\b/;

/**
 * Derived from what `allTasks` returns, so a change in the shape of a stored task shows up here as
 * a type error.
 */
type Task = ReturnType<typeof allTasks>[number];

/** An order about tasks. Questions never come here: they are answered by `taskQuestion`. */
export function task(conversation: Conversation, message: string, lower: string): Turn {
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  // Reads `message` rather than `lower`, because the phrases found are cut from the text as the
  // owner typed it and a title keeps its capitals.
  const when = parseWhen(message, conversation.now, conversation.zone);
  const isRemoval = TASK_REMOVAL.test(lower);
  const isCompletion = COMPLETION.test(lower);
  // Removal wins when both match: "remove the completed napkins task" deletes it. The date phrases
  // are cut out first because "tomorrow" would otherwise count as a word the title must hold, and
  // "finish order napkins tomorrow" would not find "Order napkins".
  if (isRemoval || isCompletion) return changeTask(conversation, withoutWhen(message, when), isRemoval);
  // A date such as 30 February leaves `when.day` unset, so going on would create a task with no
  // due date instead of asking.
  if (when.problem) return saying(`${when.problem} I added nothing yet.`);
  return addTask(conversation, message, when);
}

/** The tasks the sentence names: open ones when completing, any when removing or asking. */
export function findTask(conversation: Conversation, sentence: string, openOnly: boolean): Named<Task> {
  const tasks = allTasks(conversation.db, conversation.accountId);
  // Filtering comes before matching, so a completed "Order napkins" cannot make an open one of the
  // same title ambiguous. No `narrow` is passed: a tie the titles cannot settle comes back as
  // several.
  return pickByName(
    tasks.filter((t) => !openOnly || t.status !== 'completed'),
    sentence,
  );
}

export function unclearTask(found: Exclude<Named<Task>, { kind: 'one' }>): Turn {
  if (found.kind === 'none') {
    return saying(
      'I found no task by that name, so I changed nothing. Which one do you mean? Try words from its title.',
    );
  }
  return saying(
    `Several tasks match: ${listed(found.records.map((t) => t.title))}. Which one do you mean? I changed nothing; tell me more of its title.`,
  );
}

/** Completes or removes the one task, and says which it was. */
export function changeThis(conversation: Conversation, task: Task, isRemoval: boolean): Turn {
  const { db, accountId, now } = conversation;
  const info = { id: task.id, title: task.title, listId: task.listId };
  if (isRemoval) {
    deleteTask(db, accountId, task, now);
    const reply = emptyReply(`Deleted the task "${task.title}".`);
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

/** Completes or removes the one task the sentence names; with none or several, nothing changes. */
function changeTask(conversation: Conversation, sentence: string, isRemoval: boolean): Turn {
  // Only a removal may hit a completed task; completing one that is already done gets the "no task
  // by that name" answer.
  const found = findTask(conversation, sentence, !isRemoval);
  if (found.kind !== 'one') return unclearTask(found);
  return changeThis(conversation, found.record, isRemoval);
}

function addTask({ db, accountId, now, zone }: Conversation, message: string, when: When): Turn {
  // "Add a task to order napkins tomorrow" loses "tomorrow", then the lead "Add a task to", and
  // gives "Order napkins". A bare "add a task" leaves nothing, hence the fallback.
  const title =
    titleFrom(
      message,
      when,
      /^(?:(?:add|create|make|put|new|set)\s+)?(?:(?:a|an|the|new)\s+)*(?:(?:task|to-?do)s?\b[\s:,-]*(?:to|for|called|named)?\s*|remind me to\s+)/i,
    ) || 'New task';
  if (title.length > LIMITS.name) return tooLong('a task');
  // Only the owner's calendar date is kept, with a zero time. An hour such as "at 3pm" is cut from
  // the title but does not reach `due`, and without a day `due` stays empty.
  const due = when.day === undefined ? '' : `${zone.date(when.day)}T00:00:00.000Z`;
  let created: ReturnType<typeof createTask>;
  try {
    created = createTask(db, accountId, '', { title, notes: 'Added by Corvin', due }, now);
  } catch (error) {
    // Only the account's limit becomes a chat reply; any other error goes on to the caller.
    if (error instanceof LimitReached) return full(error);
    throw error;
  }
  const dueText = when.day === undefined ? '' : `, due ${zone.describeDay(when.day)}`;
  // Tells the owner how a date such as 3/4 was read, ahead of the confirmation.
  const note = when.note ? `${when.note} ` : '';
  const reply = emptyReply(`${note}Added "${title}" to your Google Tasks${dueText}.`);
  reply.task_created = true;
  reply.task_title = title;
  return { reply, blocks: [block('TASK_CREATE', { id: created.id, title, due })] };
}

/** How one task stands: "'Order napkins' is still open." */
export function taskState(task: Task): string {
  return task.status === 'completed' ? `"${task.title}" is done.` : `"${task.title}" is still open.`;
}

/** A question about tasks, answered from them: how a named one stands, or which are open. Nothing changes. */
export function taskQuestion(conversation: Conversation, sentence: string): Turn {
  if (!isGoogleConnected(conversation.db, conversation.accountId)) return saying(NO_GOOGLE);
  if (significantWords(sentence).length > 0) {
    const found = findTask(conversation, sentence, false);
    if (found.kind === 'one') return saying(taskState(found.record));
    if (found.kind === 'several') {
      return saying(`Several tasks match: ${found.records.slice(0, 5).map(taskState).join(' ')}`);
    }
  }
  const open = allTasks(conversation.db, conversation.accountId).filter((t) => t.status !== 'completed');
  if (open.length === 0) return saying('You have no open tasks.');
  const count = open.length === 1 ? 'one open task' : `${open.length} open tasks`;
  return saying(`You have ${count}: ${listed(open.map((t) => t.title))}.`);
}
