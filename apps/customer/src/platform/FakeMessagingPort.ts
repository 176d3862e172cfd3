/*
 * Keeps a messaging port entirely in memory: a test sets the public fields to decide what the
 * calls return or throw, and reads counts and shown notifications back. Listeners sit in one set
 * per kind of event; each subscription returns the function that removes it, and the emit methods
 * call the current listeners synchronously.
 */
import type { LocalNotification, MessagingPermission, MessagingPort } from './messaging';
import type { RemoteMessage } from './pushProtocol';

type Listener<T> = (value: T) => void;

/** A scriptable messaging port for tests: no browser, no Firebase. */
export class FakeMessagingPort implements MessagingPort {
  initializeError: Error | null = null;
  token: string | null = 'token-1';
  tokenError: Error | null = null;
  launchRoute: string | null = null;
  status: MessagingPermission = 'authorized';
  permissionRequests = 0;
  readonly shown: LocalNotification[] = [];
  private readonly refresh = new Set<Listener<string>>();
  private readonly foreground = new Set<Listener<RemoteMessage>>();
  private readonly taps = new Set<Listener<string>>();

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>): () => void {
    // A set holds a function once: subscribed twice, it is called once per event, and either
    // returned function ends it.
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }
  onForegroundMessage(listener: Listener<RemoteMessage>): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onNotificationTap(listener: Listener<string>): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }
  takeLaunchRoute(): string | null {
    const route = this.launchRoute;
    this.launchRoute = null;
    return route;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }
  async permission(): Promise<MessagingPermission> {
    return this.status;
  }
  async showNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  get refreshListeners(): number {
    return this.refresh.size;
  }
  emitTokenRefresh(token: string): void {
    // Set before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is told this time.
    for (const l of [...this.refresh]) l(token);
  }
  emitForeground(message: RemoteMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  emitTap(route: string): void {
    for (const l of [...this.taps]) l(route);
  }
}
