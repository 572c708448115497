declare const __VELMORA_TEST_HOOK__: boolean;
