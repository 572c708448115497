export declare const STICKER_COUNT: number;
export declare const FLAGS: ReadonlyArray<readonly [tag: string, country: string]>;
export declare const ASSETS: ReadonlyArray<{ path: string; width?: number; height?: number }>;
export declare const GENERATED_DIRS: readonly string[];
