import { AI_SYSTEM_PROMPT, THINKING_PLACEHOLDER, type ChatMessage } from '@quorvel/contract/assistant';

/** One line of a conversation. */
export interface ChatEntry {
  /** The question, or the answer as received so far. */
  content: string;
  type: 'question' | 'answer';
  /** Milliseconds since the epoch when the entry was added. */
  time: number;
}

export type Conversation = ChatEntry[];

/**
 * What the chat request sends: the system prompt, then every entry with content in order. Earlier answers
 * go back with the role "system", as the assistant has always sent them.
 */
export function chatMessages(conversation: Conversation): ChatMessage[] {
  return [
    { role: 'system', content: AI_SYSTEM_PROMPT },
    ...conversation
      .filter((entry) => entry.content !== '' && entry.content !== THINKING_PLACEHOLDER)
      .map((entry): ChatMessage => ({ role: entry.type === 'question' ? 'user' : 'system', content: entry.content })),
  ];
}

function isEntry(value: unknown): value is ChatEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { content, type, time } = value as Partial<ChatEntry>;
  return typeof content === 'string' && (type === 'question' || type === 'answer') && typeof time === 'number';
}

/** A stored conversation as the screen can show it; entries the device holds in some other shape are left out. */
export function readConversation(stored: unknown): Conversation {
  return Array.isArray(stored) ? stored.filter(isEntry).map((entry) => ({ ...entry })) : [];
}

/** The stored history, earlier conversations newest first; empty ones are left out. */
export function readHistory(stored: unknown): Conversation[] {
  return Array.isArray(stored) ? stored.map(readConversation).filter((c) => c.length > 0) : [];
}

/** A copy to store, free of the screen's reactive wrapping. */
export function plainConversation(conversation: Conversation): Conversation {
  return conversation.map(({ content, type, time }) => ({ content, type, time }));
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A recording's length as the voice button shows it: "01 : 05" for 65 seconds. */
export function durationText(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))} : ${twoDigits(seconds % 60)}`;
}
