/*
 * Connects a messaging port to the app and to the device table. After init, foreground messages
 * and tapped routes flow from the port into two broadcasts, while registerDevice writes the port's
 * token as a row for the customer and then follows token refreshes. Registration needs a
 * successful init first; before that, or after a failed one, the device methods return without
 * doing anything. Public methods log their failures instead of throwing, whereas the private row
 * writers throw to their callers, except for the stale row clean-up.
 */
import type { BackendClient } from '../core/backend/backendClientProvider';
import { throwRestError } from '../core/backend/restError';
import { appLog, errorText } from '../platform/appLog';
import type { MessagingPort } from '../platform/messaging';
import { notificationText } from '../platform/pushProtocol';
import { Broadcast } from './broadcast';
import { makeDeviceId } from './makeDeviceId';
import { PushConfig } from './PushConfig';
import type { PushAuthorizationStatus, PushMessage, PushService } from './PushService';

const log = (line: string) => appLog(`[push] ${line}`);

function dataText(data: Readonly<Record<string, string>>): string {
  return JSON.stringify(data);
}

/** The push service over a messaging port (Firebase in the app, a fake in tests). */
export class MessagingPushService implements PushService {
  /**
   * Set once the port has initialized and cleared again if a later step of init throws.
   */
  private enabled = false;
  /**
   * The token last taken up by a registration or a refresh; null before that and after a
   * successful unregister.
   */
  private token: string | null = null;
  /**
   * Cancels the current refresh subscription; null while there is none.
   */
  private stopTokenRefresh: (() => void) | null = null;
  private readonly foreground = new Broadcast<PushMessage>();
  /**
   * Keeps the last route emitted while nobody listens, so an early tap is not lost.
   */
  private readonly routes = new Broadcast<string>(true);

  constructor(
    private readonly client: BackendClient,
    private readonly port: MessagingPort,
  ) {}

  get foregroundMessages() {
    return this.foreground;
  }

  get tappedRoutes() {
    return this.routes;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  async init(): Promise<void> {
    try {
      await this.port.initialize();
      this.enabled = true;
      log('Firebase initialized');
      this.port.onForegroundMessage((message) => this.onForegroundMessage(message));
      this.port.onNotificationTap((route) => {
        log(`opened from background: ${route}`);
        this.routes.emit(route);
      });
      const launchRoute = this.port.takeLaunchRoute();
      if (launchRoute !== null) {
        log(`opened from terminated: ${launchRoute}`);
        // Routed later than other taps, and kept by the broadcast if there is still no listener by
        // then.
        setTimeout(() => this.routes.emit(launchRoute), PushConfig.launchTapDelayMs);
      }
    } catch (error) {
      log(`Firebase init failed (probably not configured): ${errorText(error)}`);
      this.enabled = false;
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    log(`foreground message: ${dataText(message.data)}`);
    // Not awaited, so listeners get the message without waiting for the notification, and a failed
    // display does not hold it back.
    void this.showForegroundNotification(message);
    this.foreground.emit(message);
  }

  private async showForegroundNotification(message: PushMessage): Promise<void> {
    const { title, body } = notificationText(message);
    // A message with neither text is data only: listeners receive it, but no notification is
    // shown.
    if (title === undefined && body === undefined) return;
    try {
      await this.port.showNotification({
        title: title ?? '',
        ...(body !== undefined ? { body } : {}),
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      log(`notification not shown: ${errorText(error)}`);
    }
  }

  async requestNotificationPermission(): Promise<void> {
    try {
      await this.port.requestPermission();
    } catch (error) {
      log(`requestPermission: ${errorText(error)}`);
    }
  }

  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    if (!this.enabled) return 'notDetermined';
    try {
      return await this.port.permission();
    } catch (error) {
      log(`getAuthStatus failed: ${errorText(error)}`);
      return 'notDetermined';
    }
  }

  async registerDevice(customerId: string): Promise<void> {
    if (!this.enabled) return;
    try {
      const token = await this.port.getToken();
      if (!token) {
        log('FCM getToken returned null');
        return;
      }
      // Remembered before the row is written, so a later unregister targets this token even if the
      // write fails.
      this.token = token;
      const now = new Date().toISOString();
      const authUserId = await this.currentAuthUserId();
      const devices = () => this.client.from(PushConfig.devicesTable);

      // The lookup is by token alone, not by customer, so a row that belongs to another customer
      // is found and updated rather than duplicated.
      const { data: existing, error: readError } = await devices()
        .select('id, customer_id, deleted_at')
        .eq('fcm_token', token)
        .maybeSingle<{ id: string }>();
      if (readError) throwRestError(readError);

      if (!existing) {
        const id = makeDeviceId(token);
        const { error } = await devices().insert({
          id,
          [PushConfig.customerColumn]: customerId,
          ...(authUserId ? { [PushConfig.authUserColumn]: authUserId } : {}),
          fcm_token: token,
          platform: PushConfig.platform,
          updated_at: now,
          client_uuid: id,
        });
        if (error) throwRestError(error);
      } else {
        // Takes over a token last registered for another customer and revives a retired row.
        const { error } = await devices()
          .update({
            [PushConfig.customerColumn]: customerId,
            ...(authUserId ? { [PushConfig.authUserColumn]: authUserId } : {}),
            platform: PushConfig.platform,
            updated_at: now,
            deleted_at: null,
          })
          .eq('id', existing.id);
        if (error) throwRestError(error);
      }
      log(`registered token for ${customerId}`);

      // Handles its own errors, so a failed clean-up does not stop the refresh subscription below.
      await this.retireStaleDevices(customerId, authUserId, token);

      // Drops the subscription of an earlier registration first; otherwise one refresh would be
      // written for both the old and the new customer.
      this.stopTokenRefresh?.();
      this.stopTokenRefresh = this.port.onTokenRefresh((next) => {
        this.onTokenRefresh(next, customerId, authUserId).catch((error: unknown) => {
          log(`token refresh failed: ${errorText(error)}`);
        });
      });
    } catch (error) {
      log(`registerFor failed: ${errorText(error)}`);
    }
  }

  /**
   * Soft-deletes the customer's live rows that hold another token and were last updated before the
   * cutoff. With 5,184,000 seconds the cutoff lies 60 days back, so a row idle for 61 days is
   * retired and one idle for 59 stays.
   */
  private async retireStaleDevices(
    customerId: string,
    authUserId: string | null,
    currentToken: string,
  ): Promise<void> {
    try {
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const cutoff = new Date(nowMs - PushConfig.staleAfterSeconds * 1000).toISOString();
      let query = this.client
        .from(PushConfig.devicesTable)
        .update({ deleted_at: now, updated_at: now })
        .eq(PushConfig.customerColumn, customerId);
      // With a session, only rows of the same auth user are touched; without one, the customer
      // filter stands alone.
      if (authUserId) query = query.eq(PushConfig.authUserColumn, authUserId);
      const { error } = await query
        .is('deleted_at', null)
        .neq('fcm_token', currentToken)
        .lt('updated_at', cutoff);
      if (error) throwRestError(error);
    } catch (error) {
      log(`retire stale failed: ${errorText(error)}`);
    }
  }

  private async onTokenRefresh(
    next: string,
    customerId: string,
    authUserId: string | null,
  ): Promise<void> {
    log('token refreshed');
    // Read before the field is overwritten, since the old token is needed below to retire its row.
    const previous = this.token;
    this.token = next;
    const id = makeDeviceId(next);
    const { error } = await this.client.from(PushConfig.devicesTable).upsert(
      {
        id,
        [PushConfig.customerColumn]: customerId,
        ...(authUserId ? { [PushConfig.authUserColumn]: authUserId } : {}),
        fcm_token: next,
        platform: PushConfig.platform,
        updated_at: new Date().toISOString(),
        deleted_at: null,
        client_uuid: next,
      },
      { onConflict: 'fcm_token' },
    );
    if (error) throwRestError(error);
    // Runs only after the new row is stored, so a failed upsert leaves the previous row live. An
    // unchanged token is skipped, or the row just written would be retired.
    if (previous && previous !== next) await this.markDeviceDeleted(previous);
  }

  private async markDeviceDeleted(token: string): Promise<void> {
    const now = new Date().toISOString();
    const { error } = await this.client
      .from(PushConfig.devicesTable)
      .update({ deleted_at: now, updated_at: now })
      .eq('fcm_token', token);
    if (error) throwRestError(error);
  }

  async unregisterDevice(): Promise<void> {
    if (!this.enabled) return;
    try {
      // After a restart no token is remembered, so the port is asked for the device's current one.
      const token = this.token ?? (await this.port.getToken());
      if (!token) return;
      await this.markDeviceDeleted(token);
      // Cleared only once the row is marked; if that fails, the token and the refresh subscription
      // both stay.
      this.token = null;
      this.stopTokenRefresh?.();
      this.stopTokenRefresh = null;
    } catch (error) {
      log(`unregister failed: ${errorText(error)}`);
    }
  }

  private async currentAuthUserId(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id ?? null;
  }
}
