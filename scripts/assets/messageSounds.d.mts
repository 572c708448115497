/** Mono float samples in [-1, 1] at the ringtone's sample rate. */
export declare function synthesizeSentSound(): Float32Array;
export declare function synthesizeReceivedSound(): Float32Array;
