import { observer } from 'mobx-react-lite';
import { earlyText } from './earlyText';

/** Another tab has the data open, and only one may. */
export const BusyNotice = observer(function BusyNotice({
  waiting,
  onUseHere,
}: {
  waiting: boolean;
  onUseHere: () => void;
}) {
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center', lineHeight: 1.5 }}>
      <p>{earlyText(waiting ? 'waiting_for_other_tab' : 'data_open_in_another_tab')}</p>
      <button type="button" onClick={onUseHere} disabled={waiting}>
        {earlyText('use_here')}
      </button>
    </div>
  );
});
