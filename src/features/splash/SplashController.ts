import { runInAction } from 'mobx';
import { BaseController } from '@/core/BaseController';
import { makeControllerObservable } from '@/core/makeControllerObservable';
import { Navigator } from '@/core/Navigator';
import { Routes } from '@/core/Routes';
import type { AppController } from '@/core/calls/AppController';
import type { IDataManager } from '@/data';
import { logd } from '@/domain';
import { InitConversation, NativeMethod } from '@/platform/host';

type SplashData = Pick<
  IDataManager,
  'isSetLanguageSuccess' | 'onboardingSuccess' | 'setIsFirstOpenApp'
> &
  Partial<Pick<IDataManager, 'firstScreenRead'>>;

/** The longest the splash waits for the next screen's lists, read ahead, to have come. */
export const FIRST_SCREEN_WAIT_MS = 1000;

/** Who deals with a call that started the app; settles once it is dealt with. */
export type StartCallHandler = Pick<AppController, 'initConversation'>;

export interface SplashControllerOptions {
  navigator?: Navigator;
  host?: Pick<NativeMethod, 'getInitConversation'>;
  /** The run's call handling; without it a call that started the app is only logged. */
  calls?: StartCallHandler | null;
  /**
   * Whether home has a copy of its first rows kept from the last run that it can draw
   * before its lists are read: then the splash does not wait for them.
   */
  homeRowsKept?: () => boolean;
}

/** Where a start leads: the language choice once, the onboarding until done, then home. */
export async function chooseNextRoute(data: SplashData): Promise<string> {
  if (!(await data.isSetLanguageSuccess())) return Routes.chooseLanguage;
  return (await data.onboardingSuccess()) ? Routes.home : Routes.onboardScreen;
}

/** Reads the host's answer; anything that is not a call counts as none. */
function parseInitConversation(text: string | null): InitConversation | null {
  if (text === null) return null;
  try {
    return InitConversation.fromJsonText(text);
  } catch (error) {
    logd(`the call that started the app could not be read: ${String(error)}`);
    return null;
  }
}

/** The first route: decides where the start leads and goes there. */
export class SplashController extends BaseController {
  /** "/choose_language", "/onboard_screen" or "/home"; null until it is known. */
  nextRoute: string | null = null;

  readonly #navigator: Navigator;
  readonly #host: Pick<NativeMethod, 'getInitConversation'>;
  readonly #dataManager: SplashData;
  readonly #calls: StartCallHandler | null;
  readonly #homeRowsKept: () => boolean;

  constructor(dataManager: SplashData, options: SplashControllerOptions = {}) {
    super();
    this.#dataManager = dataManager;
    this.#navigator = options.navigator ?? Navigator.instance;
    this.#host = options.host ?? NativeMethod.instance();
    this.#calls = options.calls ?? null;
    this.#homeRowsKept = options.homeRowsKept ?? (() => false);
    makeControllerObservable(this);
  }

  override onInit(): Promise<void> {
    return this._start();
  }

  /** Replaces the splash by the next route; does nothing once the splash is gone. */
  startNextRoute(): void {
    const next = this.nextRoute;
    if (next === null || this.#navigator.current !== Routes.splash) return;
    void this.#navigator.off(next);
  }

  private async _start(): Promise<void> {
    const next = await chooseNextRoute(this.#dataManager);
    runInAction(() => (this.nextRoute = next));
    // The next screen's code loads while the host is asked, so that it draws at once.
    const preload = this.#navigator
      .preload(next)
      .catch((error: unknown) => logd(`${next} could not be loaded ahead: ${String(error)}`));
    const call = parseInitConversation(await this.#host.getInitConversation());
    // Only the next start reads the flag: the next screen does not wait for its write.
    void this.#dataManager.setIsFirstOpenApp();
    if (call) await this.#dealWith(call);
    await preload;
    // The splash stays until the next screen can draw its first rows, not longer: home
    // draws the rows it kept at once, and its own read replaces them when it comes. The
    // screens before home need no data and do not wait for it.
    if (next === Routes.home && !this.#homeRowsKept()) await this.#firstScreenRead();
    this.startNextRoute();
  }

  #firstScreenRead(): Promise<void> {
    const read = this.#dataManager.firstScreenRead?.();
    if (!read) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS)));
    return Promise.race([read, cap]).finally(() => clearTimeout(timer));
  }

  /**
   * The host hands over the call that started the app only once, so it is
   * dealt with before the start goes on: rung over the splash, or recorded at
   * once when the user already answered or declined it in the notification.
   */
  async #dealWith(call: InitConversation): Promise<void> {
    if (!this.#calls) {
      logd(`the app was started by a call (${call.toString()}); nothing handles calls here`);
      return;
    }
    try {
      await this.#calls.initConversation(call.conversationId, call.isVoiceCall, call.stateFromNoti);
    } catch (error) {
      logd(`the call that started the app failed: ${String(error)}`);
    }
  }
}
