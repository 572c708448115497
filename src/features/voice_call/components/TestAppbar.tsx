/**
 * The zero-height bar of the call screens: it holds no content and leaves the
 * whole page to the call (the status bar's colour is set by the controller).
 */
export function TestAppbar() {
  return <div style={{ height: 0 }} aria-hidden />;
}
