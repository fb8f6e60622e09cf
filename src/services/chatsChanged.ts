/**
 * A count of changes to the user's chats: a message sent, one chat cleared, all chats deleted.
 * Whatever shows the chats remembers the count at its last load and reloads when it is shown
 * again and the count has moved on; it needs no subscription, since nothing that changes the
 * chats runs while a list of them is in front of the user.
 */
let changes = 0;

/** Call after any request that changed the user's chats has succeeded. */
export function notifyChatsChanged(): void {
  changes++;
}

export function chatsChangeCount(): number {
  return changes;
}
