/**
 * Declares two globals for the type checker; it emits no code.
 */
declare const __VELMORA_TEST_HOOK__: boolean;
declare const __APP_VERSION__: string;
