export type Env = Readonly<Record<string, string | undefined>>;
export type Plan =
  | { action: 'found'; path: string }
  | { action: 'install'; commands: string[][] }
  | { action: 'stop'; message: string };
export declare function isExecutable(path: string): boolean;
export declare function onPath(
  env: Env,
  names: readonly string[],
  canRun?: (path: string) => boolean,
): string | null;
export declare function decide(options: {
  env: Env;
  uid: number | undefined;
  canRun?: (path: string) => boolean;
}): Plan;
export declare function ensureChromium(options?: {
  env?: Env;
  uid?: number | undefined;
  canRun?: (path: string) => boolean;
  run?: (command: string[], env: Env) => number;
  log?: (line: string) => void;
}): string;
