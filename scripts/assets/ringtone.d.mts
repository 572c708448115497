export declare const SAMPLE_RATE: number;
export declare const BITRATE_KBPS: number;
export declare function synthesizeRingtone(): Float32Array;
export declare function encodeMp3(samples: ArrayLike<number>): Buffer;
