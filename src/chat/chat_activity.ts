import { ChangeNotifier } from '../app/listenable';

/**
 * Tells the unread badges that a chat may have changed: a chat page was closed, so what it
 * showed now counts as read and what was written there counts too.
 */
class ChatActivity extends ChangeNotifier {
  changed(): void {
    this.notify();
  }
}

export const chatActivity = new ChatActivity();
