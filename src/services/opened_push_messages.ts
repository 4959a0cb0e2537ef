/** The data of an opened alert: texts only. */
export type PushData = Readonly<Record<string, string>>;

type Listener = (data: PushData) => void;

/**
 * The stream of opened alerts, kept apart from the push service so the shell can listen from
 * its first moment without loading the service, which starts only after the first screen.
 * A broadcast: every listener gets every message published after it subscribed.
 */
export class OpenedPushMessages {
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  publish(data: PushData): void {
    for (const listener of [...this.listeners]) listener(data);
  }
}

export const openedPushMessages = new OpenedPushMessages();
