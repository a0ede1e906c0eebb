/*
 * Shows the long-press menu of a chat message and carries out the choice made in it. The entries
 * depend on whether the current user wrote the message and on whether it has text. Once the sheet
 * resolves, a reply or a profile visit is handed to the caller's actions, while copying and
 * reporting are done here and answer in a snack bar. The chat can close during any of the waits,
 * so the menu and the report flow ask isShown again after them.
 */
import { isAxiosError } from 'axios';

import { apiErrorOf } from '@/core/api_error';
import { clipboardProvider } from '@/core/ports';
import type { ScreenRef } from '@/core/providers/react';
import { confirmDialogProvider } from '@/core/views/confirm_dialog';
import type { IconName } from '@/core/views/icons';
import { MenuSheet } from '@/core/views/menu_sheet';
import { showSheet } from '@/core/views/sheet';
import { snackBarProvider } from '@/core/views/snack_bar';
import { barChatRepositoryProvider } from '@/features/bar/bar_providers';
import { stripQuoteChain } from '@/features/bar/chat/chat_body';
import type { ChatMessage } from '@/features/bar/models/chat_message';
import { myUserProvider } from '@/features/user';

type MenuChoice = 'reply' | 'profile' | 'copy' | 'report';

interface MenuEntry {
  readonly choice: MenuChoice;
  readonly label: string;
  readonly icon: IconName;
}

/** The menu's entries for `message`, as seen by the user `myId` (none when not loaded). */
export function messageMenuEntries(message: ChatMessage, myId: number | undefined): MenuEntry[] {
  // With no user id yet, the message counts as someone else's, so the report entry is offered even
  // on one's own message; the 400 answer in reportMessage covers that case.
  const mine = myId !== undefined && message.authorId === myId;
  const entries: MenuEntry[] = [
    { choice: 'reply', label: 'Répondre', icon: 'reply' },
    { choice: 'profile', label: mine ? 'Voir ton profil' : 'Voir le profil', icon: 'account' },
  ];
  // A missing body and an empty one both leave the copy entry out.
  if (message.body)
    entries.push({ choice: 'copy', label: 'Copier le texte', icon: 'content-copy' });
  if (!mine) entries.push({ choice: 'report', label: 'Signaler', icon: 'flag' });
  return entries;
}

export interface MessageActions {
  reply(message: ChatMessage): void;
  openProfile(message: ChatMessage): void;
  /** False once the chat sheet is closed. */
  isShown(): boolean;
}

type Ref = Pick<ScreenRef, 'read'>;

/** The long-press menu of a row, then what the choice does. */
export async function openMessageMenu(
  ref: Ref,
  barId: number,
  message: ChatMessage,
  actions: MessageActions,
): Promise<void> {
  const me = ref.read(myUserProvider);
  // In the error state any value the provider still holds is ignored, and the menu is built as for
  // an unknown user.
  const entries = messageMenuEntries(message, me.status === 'error' ? undefined : me.value?.id);
  const choice = await showSheet<MenuChoice>(ref, (sheet) => (
    <MenuSheet
      entries={entries.map((entry) => ({
        key: entry.choice,
        label: entry.label,
        icon: entry.icon,
        accent: entry.choice === 'report',
        dividerBefore: entry.choice === 'report',
      }))}
      onChoose={(c) => sheet.close(c)}
      testID="message-menu"
    />
  ));
  if (choice === undefined || !actions.isShown()) return;
  switch (choice) {
    case 'reply':
      actions.reply(message);
      return;
    case 'profile':
      actions.openProfile(message);
      return;
    case 'copy':
      await copyMessageText(ref, message);
      return;
    case 'report':
      // The function is passed detached from its object, so an implementation of isShown must not
      // rely on `this`.
      await reportMessage(ref, barId, message, actions.isShown);
  }
}

/** Copies the message's own text; says so only once the system took it. */
export async function copyMessageText(ref: Ref, message: ChatMessage): Promise<void> {
  try {
    // A reply carries its quote at the head of the body, so that part is stripped before copying.
    await ref.read(clipboardProvider).setText(stripQuoteChain(message.body ?? ''));
  } catch {
    ref.read(snackBarProvider.notifier).show('Copie impossible.');
    return;
  }
  ref.read(snackBarProvider.notifier).show('Texte copié');
}

export const reportTexts = {
  done: 'Message signalé',
  already: 'Tu as déjà signalé ce message.',
  own: 'Tu ne peux pas signaler ton propre message.',
  failed: 'Le signalement a échoué. Réessaie.',
};

export async function reportMessage(
  ref: Ref,
  barId: number,
  message: ChatMessage,
  isShown: () => boolean,
): Promise<void> {
  const yes = await ref.read(confirmDialogProvider.notifier).confirm({
    title: 'Signaler ce message ?',
    content: 'Un modérateur examinera ce message.',
    confirmLabel: 'Signaler',
  });
  if (!yes || !isShown()) return;
  const snackBar = ref.read(snackBarProvider.notifier);
  try {
    await ref.read(barChatRepositoryProvider).reportMessage(barId, message.id);
  } catch (error) {
    // Only HTTP failures become a message; anything else is rethrown, even when the chat has
    // closed, since this test comes before isShown.
    if (!isAxiosError(error)) throw error;
    if (!isShown()) return;
    const { status } = apiErrorOf(error);
    // 409 means a report already exists, 400 that the message is the user's own; other failures
    // invite a retry.
    snackBar.show(
      status === 409 ? reportTexts.already : status === 400 ? reportTexts.own : reportTexts.failed,
    );
    return;
  }
  // Closing the chat during the request hides the confirmation but does not undo the report.
  if (isShown()) snackBar.show(reportTexts.done);
}
