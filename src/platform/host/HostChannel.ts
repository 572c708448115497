/** One event that the host sends to the app: a method name and at most one argument. */
export interface HostEvent {
  readonly method: string;
  readonly argument?: unknown;
}

/**
 * The app's side of the host channel: a call is a method name, at most one argument
 * and one result; the host answers with events of the same shape.
 */
export interface HostChannel {
  invoke(method: string, argument?: unknown): Promise<unknown>;
  /** Registers the one handler of the host's events. */
  setEventHandler(handler: (event: HostEvent) => void): void;
}

/** The plugin surface both hosts (Android and the web host) implement. */
export interface VelmoraHostPlugin {
  invoke(options: { method: string; argument?: unknown }): Promise<{ result?: unknown }>;
  addListener(
    eventName: 'event',
    listener: (event: { method?: unknown; argument?: unknown }) => void,
  ): Promise<unknown>;
}

/** Carries the channel over the plugin's one generic method and its "event" listener. */
export function pluginHostChannel(plugin: VelmoraHostPlugin): HostChannel {
  return {
    async invoke(method, argument) {
      const answer = await plugin.invoke(
        argument === undefined ? { method } : { method, argument },
      );
      return answer?.result;
    },
    setEventHandler(handler) {
      void plugin.addListener('event', (event) => {
        if (event === null || typeof event !== 'object' || typeof event.method !== 'string') return;
        handler({ method: event.method, argument: event.argument });
      });
    },
  };
}
