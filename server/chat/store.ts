import type { SeedMessage } from './seed';

export type ChatMessage = SeedMessage;

/** Bar chat history; no route reads it yet. */
export class ChatStore {
  readonly messages: ChatMessage[];

  constructor(messages: SeedMessage[]) {
    this.messages = messages.map((row) => ({ ...row }));
  }
}

declare module '../context' {
  interface Stores {
    chat: ChatStore;
  }
}
