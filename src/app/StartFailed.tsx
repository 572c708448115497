import { observer } from 'mobx-react-lite';
import { earlyText } from './earlyText';

/** Shown instead of the app when it could not start. */
export const StartFailed = observer(function StartFailed() {
  return (
    <div
      role="alert"
      style={{ padding: 24, textAlign: 'center', lineHeight: 1.5, fontSize: 16 }}
      data-testid="start-failed"
    >
      {earlyText('app_could_not_start')}
    </div>
  );
});
