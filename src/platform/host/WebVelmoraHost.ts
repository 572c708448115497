import { WebPlugin } from '@capacitor/core';
import { CallScheduler, parseScheduleRequest } from './CallScheduler';
import type { VelmoraHostPlugin } from './HostChannel';
import { ScheduledCallStore } from './ScheduledCallStore';
import { browserWebHostEnvironment, type WebHostEnvironment } from './webHostEnvironment';

/** The web has no system gallery permission; the app's own media store stands in. */
const ANDROID_VERSION = 34;
const WHITE = '#ffffff';
/** The consent answer of a host that shows no advertising. */
export const CONSENT_NOT_REQUIRED = 'not_required';

/**
 * The host of the "Velmora" plugin in a browser: timers and notifications for scheduled
 * calls, the theme colour, sharing and the app version. Every call is a method name with
 * one argument; every event is sent as "event" with its method name and argument.
 */
export class WebVelmoraHost extends WebPlugin implements VelmoraHostPlugin {
  private readonly _env: WebHostEnvironment;
  private readonly _scheduler: CallScheduler;
  private readonly _handlers: Readonly<Record<string, (argument: unknown) => unknown>>;

  constructor(env: WebHostEnvironment = browserWebHostEnvironment()) {
    super();
    this._env = env;
    this._scheduler = new CallScheduler({
      store: new ScheduledCallStore(env.storage),
      notifier: env.notifier,
      now: () => env.now(),
      isVisible: () => env.isVisible(),
      emit: (method, argument) => this.notifyListeners('event', { method, argument }),
      newId: () => env.newId(),
    });
    env.notifier.onAction((callId, action) => this._scheduler.notificationAction(callId, action));
    env.onVisibilityChange(() => this._scheduler.visibilityChanged());
    env.onStorageChange(() => this._scheduler.storageChanged());
    env.onAlarmOwner(() => this._scheduler.start(env.launch));

    const scheduler = this._scheduler;
    this._handlers = {
      schedule_call: (argument) => {
        scheduler.schedule(parseScheduleRequest(argument));
        return true;
      },
      cancel_call: () => scheduler.cancel(),
      cancel_call_notification: () => env.notifier.close(),
      accept_call: async () => {
        await env.notifier.close();
        return true;
      },
      dismiss_call: () => env.notifier.close(),
      end_call: () => env.notifier.close(),
      get_init_schedule_call: () => scheduler.takeInitCall(),
      is_open_with_notification: () => env.launch.fromCall,
      is_app_resume: () => env.isVisible(),
      status_bar: () => env.setThemeColor(WHITE),
      app_version: () => env.appVersion,
      share: (argument) => env.share(typeof argument === 'string' ? argument : ''),
      isShowOnLock: () => true,
      open_lock_screen_permission: () => undefined,
      android_version: () => ANDROID_VERSION,
      check_permission_gallery: () => true,
      check_consent_status: () => CONSENT_NOT_REQUIRED,
    };
  }

  async invoke(options: { method: string; argument?: unknown }): Promise<{ result?: unknown }> {
    const method = options?.method;
    const handler =
      typeof method === 'string' && Object.hasOwn(this._handlers, method)
        ? this._handlers[method]
        : undefined;
    if (!handler) throw this.unimplemented(`the web host has no method ${String(method)}`);
    const result = await handler(options.argument);
    return result === undefined ? {} : { result };
  }

  /** Stops the host's timers; for tests that start a new host over the same storage. */
  dispose(): void {
    this._scheduler.dispose();
  }
}
