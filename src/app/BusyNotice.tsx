import { observer } from 'mobx-react-lite';
import { earlyText } from './earlyText';

/**
 * Another tab has the data open, and only one may: shown instead of the app,
 * with "Use here" to move the data to this tab (disabled while it moves).
 * Drawn with plain styles and fallbacks, because it can come before the app's
 * own look has loaded.
 */
export const BusyNotice = observer(function BusyNotice({
  waiting,
  onUseHere,
}: {
  waiting: boolean;
  onUseHere: () => void;
}) {
  return (
    <div
      role="alert"
      data-testid="busy-notice"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 24,
        textAlign: 'center',
        lineHeight: 1.5,
        fontSize: 16,
        fontFamily: 'var(--vl-font-family, system-ui, sans-serif)',
        color: 'var(--vl-on-surface, rgba(0, 0, 0, 0.87))',
      }}
    >
      <p style={{ margin: 0, maxWidth: 420 }}>
        {earlyText(waiting ? 'waiting_for_other_tab' : 'data_open_in_another_tab')}
      </p>
      <button
        type="button"
        onClick={onUseHere}
        disabled={waiting}
        style={{
          minWidth: 160,
          minHeight: 48,
          padding: '0 24px',
          border: 'none',
          borderRadius: 24,
          font: 'inherit',
          fontWeight: 500,
          color: '#ffffff',
          background: 'var(--vl-accent-blue-text, #166fe5)',
          opacity: waiting ? 0.6 : 1,
          cursor: waiting ? 'default' : 'pointer',
        }}
      >
        {earlyText('use_here')}
      </button>
    </div>
  );
});
