import { runInAction } from 'mobx';
import { logd } from '@/domain';
import { permissionService, type Permission } from '@/platform/permissions';

type Stage = 'new' | 'running' | 'closed';

/**
 * The base of every controller. The registry starts it when it is first handed
 * out (onInit, then onReady once the screen has had a turn to draw) and closes
 * it when its route leaves the stack (onClose, then every disposer, newest
 * first). Timers, subscriptions, players and cameras register a disposer so
 * that nothing outlives the screen.
 *
 * Subclasses make themselves observable with `makeControllerObservable(this)`
 * (MobX's makeAutoObservable refuses classes with a superclass): public
 * fields are the screen's state; injected services, callbacks, timers and
 * other bookkeeping live in `#private` fields, which MobX cannot see.
 */
export abstract class BaseController {
  #stage: Stage = 'new';
  #disposers: Array<() => void> = [];
  #readyTimer: ReturnType<typeof setTimeout> | null = null;

  /** Runs when the controller is first handed out; may be asynchronous. */
  onInit(): void | Promise<void> {}

  /** Runs once the screen has been drawn for the first time. */
  onReady(): void {}

  /** Runs when the controller's route leaves the stack, before the disposers. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.#stage === 'closed';
  }

  /** Releases `dispose` on close; a controller that is already closed releases it at once. */
  addDisposer(dispose: () => void): void {
    if (this.#stage === 'closed') {
      BaseController.#release(dispose);
      return;
    }
    this.#disposers.push(dispose);
  }

  /** Started by the registry; a second call does nothing. */
  initController(): void {
    if (this.#stage !== 'new') return;
    this.#stage = 'running';
    logd(' on init controller');
    try {
      // The hooks run as actions; after an await they use runInAction themselves.
      const pending = runInAction(() => this.onInit());
      if (pending instanceof Promise) {
        pending.catch((error: unknown) =>
          logd(`${this.constructor.name} init failed: ${String(error)}`),
        );
      }
    } catch (error) {
      logd(`${this.constructor.name} init failed: ${String(error)}`);
    }
    this.#readyTimer = setTimeout(() => {
      this.#readyTimer = null;
      if (this.#stage === 'running') runInAction(() => this.onReady());
    }, 0);
  }

  /** Closed by the registry when the route goes; a second call does nothing. */
  closeController(): void {
    if (this.#stage === 'closed') return;
    this.#stage = 'closed';
    if (this.#readyTimer !== null) clearTimeout(this.#readyTimer);
    try {
      runInAction(() => this.onClose());
    } catch (error) {
      logd(`${this.constructor.name} close failed: ${String(error)}`);
    }
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    for (const dispose of disposers) BaseController.#release(dispose);
  }

  /**
   * True when every permission is granted: those already granted need no
   * question; otherwise all of them are asked for in one system request, and
   * any answer other than "granted" makes the result false.
   */
  async requestPermission(permissions: readonly Permission[]): Promise<boolean> {
    const checked = await permissionService.checkAll(permissions);
    if (permissions.every((p) => checked[p] === 'granted')) return true;
    const answers = await permissionService.requestAll(permissions);
    return permissions.every((p) => answers[p] === 'granted');
  }

  static #release(dispose: () => void): void {
    try {
      dispose();
    } catch (error) {
      logd(`a disposer failed: ${String(error)}`);
    }
  }
}
