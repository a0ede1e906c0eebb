// The other domains' events, as each receiver hears them on the user socket (and in the
// feed, for persisted ones), when that receiver's choices allow it.
import type { Stores } from '../context';
import type { NotificationStore } from './store';

export function listenToDomainEvents(stores: Stores, notifications: NotificationStore): void {
  const { users, bars, friends, chat, lives } = stores;
  const nameOf = (id: number) => users.get(id)?.username ?? '';

  friends.requested.on((row) => {
    const username = nameOf(row.requesterId);
    notifications.notifyIf(
      'friends',
      row.addresseeId,
      'notification_friend_invitation',
      {
        user_id: row.requesterId,
        username,
        title: "Nouvelle demande d'ami",
        description: `${username} veut être ton ami`,
      },
      { persist: true },
    );
  });

  friends.accepted.on((row) => {
    const username = nameOf(row.addresseeId);
    notifications.notifyIf(
      'friends',
      row.requesterId,
      'notification_friend_invitation_accepted',
      {
        user_id: row.addresseeId,
        username,
        title: "Demande d'ami acceptée",
        description: `Tu es maintenant ami avec ${username}`,
      },
      { persist: true },
    );
  });

  bars.entered.on((user, bar) => {
    for (const friendId of friends.friendIdsOf(user.id)) {
      notifications.notifyIf(
        'friend_entry',
        friendId,
        'friend_joined_bar',
        {
          user_id: user.id,
          username: user.username,
          bar_id: bar.id,
          establishment_name: bar.establishment_name,
        },
        { persist: false },
      );
    }
  });

  chat.ambianceAsked.on((message) => {
    const bar = bars.get(message.barId);
    if (!bar) return;
    const username = nameOf(message.authorId);
    for (const occupant of bars.occupants(bar.id)) {
      if (occupant.id === message.authorId) continue;
      notifications.notifyIf(
        'ambiance',
        occupant.id,
        'notification_ask_for_ambiance',
        {
          bar_id: bar.id,
          user_id: message.authorId,
          username,
          title: "Demande d'ambiance",
          description: `${username} veut savoir comment ça se passe au ${bar.establishment_name}`,
        },
        { persist: true },
      );
    }
  });

  // The bar's people hear it there; friends elsewhere get a feed entry.
  lives.started.on((live) => {
    const username = nameOf(live.streamerId);
    const bar = bars.get(live.barId);
    for (const occupant of bars.occupants(live.barId)) {
      if (occupant.id === live.streamerId) continue;
      notifications.notifyIf(
        'lives',
        occupant.id,
        'live_started',
        { live_id: live.id, bar_id: live.barId, username },
        { persist: false },
      );
    }
    for (const friendId of friends.friendIdsOf(live.streamerId)) {
      notifications.notifyIf(
        'lives',
        friendId,
        'notification_live_started',
        {
          live_id: live.id,
          user_id: live.streamerId,
          username,
          title: `${username} est en live`,
          description: bar ? `Au ${bar.establishment_name}` : '',
        },
        { persist: true },
      );
    }
  });

  lives.stopped.on((live) => {
    const receivers = new Set([
      ...bars.occupants(live.barId).map((user) => user.id),
      ...friends.friendIdsOf(live.streamerId),
    ]);
    receivers.delete(live.streamerId);
    for (const userId of receivers) {
      notifications.notifyIf(
        'lives',
        userId,
        'live_ended',
        { live_id: live.id, bar_id: live.barId },
        { persist: false },
      );
    }
  });
}
