/** Fixed lists the screens share. */
export const Const = Object.freeze({
  /** Title keys of the home tabs, by tab index. */
  tabTitle: Object.freeze(['chat', 'calls', 'people', 'stories', 'settings'] as const), // i18n-keys
});
