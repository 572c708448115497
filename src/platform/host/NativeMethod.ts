import { logd } from '@/domain';
import { tr } from '@/i18n';
import { HostAnswerError } from './HostAnswerError';
import { pluginHostChannel, type HostChannel, type HostEvent } from './HostChannel';
import { InitConversation } from './InitConversation';
import { nativeMethodConfig } from './nativeMethodConfig';
import { Velmora } from './velmoraPlugin';

export interface NativeMethodOptions {
  /** Writes a text to the clipboard; the browser's clipboard by default. */
  readonly writeClipboard?: (text: string) => Promise<void>;
}

/** The schedule request, with its keys in the order the host reads them. */
export interface ScheduleCallRequest {
  readonly totalTime: number;
  readonly conversationId: number;
  readonly isVoiceCall: boolean;
  readonly des: string;
  readonly cancelMessage: string;
  readonly name: string;
}

function browserClipboard(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    return Promise.reject(new Error('no clipboard'));
  }
  return navigator.clipboard.writeText(text);
}

/**
 * The one object through which the app talks to the host application: alarms for
 * scheduled calls, the call notification, the status bar, sharing and a few checks.
 * Calls whose result is a flag, number or text fall back to a fixed value when the host
 * answers otherwise, so a host that lacks a method leaves the app working.
 */
export class NativeMethod {
  private static _instance: NativeMethod | null = null;

  /** The run's instance over the "Velmora" plugin, created (and its handler registered) on first use. */
  static instance(): NativeMethod {
    NativeMethod._instance ??= new NativeMethod(pluginHostChannel(Velmora));
    return NativeMethod._instance;
  }

  /** Receives "count_down": the seconds left until the scheduled call rings. */
  onCountDown: ((seconds: number) => void) | null = null;
  /** Receives "receive_new_call": the call the host rang. */
  onReceiveNewCall: ((call: InitConversation) => void) | null = null;

  private readonly _writeClipboard: (text: string) => Promise<void>;

  constructor(
    private readonly _method: HostChannel,
    options: NativeMethodOptions = {},
  ) {
    this._writeClipboard = options.writeClipboard ?? browserClipboard;
    _method.setEventHandler((event) => this._handleEvent(event));
  }

  /** Asks the host to ring the call after `totalTime` seconds; true when it took the schedule. */
  async scheduleCall(
    conversationId: number,
    totalTime: number,
    isVoiceCall: boolean,
    name: string,
  ): Promise<boolean> {
    const request: ScheduleCallRequest = {
      totalTime,
      conversationId,
      isVoiceCall,
      des: tr('you_will_receive_call_after'),
      cancelMessage: tr('cancel'),
      name,
    };
    const answer = await this._method.invoke('schedule_call', JSON.stringify(request));
    if (typeof answer !== 'boolean') throw new HostAnswerError('schedule_call', answer);
    return answer;
  }

  async cancelCall(): Promise<void> {
    await this._method.invoke('cancel_call');
  }

  cancelCallNotification(): void {
    this._send('cancel_call_notification');
  }

  async acceptCall(): Promise<boolean> {
    try {
      const answer = await this._method.invoke('accept_call');
      logd(`run to accepted call  ${String(answer)}`);
      return typeof answer === 'boolean' ? answer : false;
    } catch (error) {
      logd(`run to accepted call  ${String(error)}`);
      return false;
    }
  }

  rejectCall(): void {
    this._send('dismiss_call');
  }

  endCall(): void {
    this._send('end_call');
  }

  async isShowOnLockScreenEnable(): Promise<boolean> {
    return this._flag('isShowOnLock', true);
  }

  openSettingLockScreen(): void {
    this._send('open_lock_screen_permission');
  }

  /** The JSON text of the call that opened the app, or null. */
  async getInitConversation(): Promise<string | null> {
    try {
      const answer = await this._method.invoke('get_init_schedule_call');
      logd(`=========>>>>>> getInitConversation ${String(answer)}`);
      return typeof answer === 'string' ? answer : null;
    } catch (error) {
      logd(`=========>>>>>> getInitConversation error ${String(error)}`);
      return null;
    }
  }

  async isOpenAppWithNotification(): Promise<boolean> {
    return this._flag('is_open_with_notification', false);
  }

  async isAppResume(): Promise<boolean> {
    try {
      const answer = await this._method.invoke('is_app_resume');
      return typeof answer === 'boolean' ? answer : false;
    } catch (error) {
      logd(`error get app state  ${String(error)}`);
      return false;
    }
  }

  /** The Android SDK level; 0 when the host does not say. */
  async getAndroidVersion(): Promise<number> {
    try {
      const answer = await this._method.invoke('android_version');
      logd(`android version is  ${String(answer)}`);
      return Number.isSafeInteger(answer) ? (answer as number) : 0;
    } catch (error) {
      logd(`error in get vetsion ${String(error)} `);
      return 0;
    }
  }

  async checkGalleryPermission(): Promise<boolean> {
    return this._flag('check_permission_gallery', false);
  }

  async setWhiteStatusBar(): Promise<void> {
    await this._method.invoke('status_bar');
  }

  async getAppVersion(): Promise<string> {
    try {
      const answer = await this._method.invoke('app_version');
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  }

  /** The advertising consent state as the host reports it; null when it does not answer. */
  async checkConsentStatus(): Promise<unknown> {
    try {
      return (await this._method.invoke('check_consent_status')) ?? null;
    } catch {
      return null;
    }
  }

  /** Copies the store link, says so, and opens the host's share sheet. */
  async shareApp(): Promise<void> {
    const { track, toast, storeLink } = nativeMethodConfig();
    track('click_share_app');
    try {
      await this._writeClipboard(storeLink);
      toast('copied_app_link_to_clipboard');
    } catch (error) {
      // Nothing was copied, so nothing is announced; the share sheet still opens.
      logd(`the store link could not be copied: ${String(error)}`);
    }
    await this._method.invoke('share', tr('share_app_plovet_to'));
  }

  private async _flag(method: string, fallback: boolean): Promise<boolean> {
    try {
      const answer = await this._method.invoke(method);
      return typeof answer === 'boolean' ? answer : fallback;
    } catch {
      return fallback;
    }
  }

  /** A call the app does not wait for; a failure only reaches the debug output. */
  private _send(method: string): void {
    this._method.invoke(method).catch((error: unknown) => {
      logd(`host call ${method} failed: ${String(error)}`);
    });
  }

  private _handleEvent({ method, argument }: HostEvent): void {
    switch (method) {
      case 'count_down': {
        const callback = this.onCountDown;
        if (callback && Number.isSafeInteger(argument))
          this._run(method, () => callback(argument as number));
        return;
      }
      case 'receive_new_call': {
        const callback = this.onReceiveNewCall;
        if (!callback || typeof argument !== 'string') return;
        let call: InitConversation;
        try {
          call = InitConversation.fromJsonText(argument);
        } catch (error) {
          logd(`receive_new_call with an unreadable call ignored: ${String(error)}`);
          return;
        }
        this._run(method, () => callback(call));
        return;
      }
      default:
        // "app_resume" serves only advertising; anything else is not ours.
        return;
    }
  }

  /** Runs a callback so that its failure, even a late one, cannot break the channel. */
  private _run(method: string, callback: () => unknown): void {
    try {
      const result = callback();
      if (result instanceof Promise) {
        result.catch((error: unknown) => logd(`${method} handler failed: ${String(error)}`));
      }
    } catch (error) {
      logd(`${method} handler failed: ${String(error)}`);
    }
  }
}
