// A reply is not a field of its own: its body starts with one quote line,
// "> @author: snippet", then a line break and the reply's own text.
import type { ChatMessage } from '@/features/bar/models/chat_message';
import type { MessageSequence } from './chat_message_list';

export const _kReplyRe = /^> @([^:]+): ([^\n]*)\n(.*)$/s;

const snippetMaxCodePoints = 120;

export interface ChatBody {
  readonly body: string;
  readonly quotedAuthor?: string;
  readonly quotedSnippet?: string;
}

export function parseChatBody(text: string): ChatBody {
  const match = _kReplyRe.exec(text);
  if (!match) return { body: text };
  return { body: match[3] ?? '', quotedAuthor: match[1], quotedSnippet: match[2] };
}

/** The text without any leading quote line, however many there are. */
export function stripQuoteChain(text: string): string {
  let current = text;
  for (;;) {
    const next = parseChatBody(current).body;
    if (next === current) return current;
    current = next;
  }
}

/** What a reply quotes of `message`: its own text, on one line, at most 120 code points. */
function replySnippet(message: ChatMessage): string {
  const source =
    message.body ??
    (message.badgeSlug !== undefined
      ? '🏅 Badge'
      : message.pictureId !== undefined
        ? '🎬 Clip'
        : '');
  const oneLine = stripQuoteChain(source)
    .replace(/\s*\n\s*/g, ' ')
    .trim();
  // Counted by code point, so the cut never halves an emoji.
  const codePoints = Array.from(oneLine);
  if (codePoints.length <= snippetMaxCodePoints) return oneLine;
  return `${codePoints.slice(0, snippetMaxCodePoints).join('')}…`;
}

/** The body of a message answering `answered` (if any) with `text`, already trimmed and not empty. */
export function composeReplyBody(answered: ChatMessage | undefined, text: string): string {
  if (!answered) return text;
  return `> @${answered.authorUsername}: ${replySnippet(answered)}\n${text}`;
}

/**
 * The newest ambiance message of `messages` (oldest first) that carries a
 * picture or, unless `requireClip`, some text; a plain ask is never it.
 */
export function latestSharedAmbiance(
  messages: MessageSequence,
  requireClip = false,
): ChatMessage | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages.at(i)!;
    if (!message.isAmbiance) continue;
    if (message.pictureId !== undefined) return message;
    if (!requireClip && message.body !== undefined && message.body !== '') return message;
  }
  return undefined;
}
