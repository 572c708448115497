/*
 * Builds the editing sheet for call messages on top of BaseEditWidget. Comparing the sender's id
 * with the user's own id gives an owner flag, which selects both the offered call states and the
 * replacement for a state the sender cannot have. The resulting state then picks the second card:
 * a time picker for a missed call, a duration picker otherwise. Each edit is handed on through
 * update as a changed copy of the message, so the sections hold no state of their own.
 */
import { useId } from 'react';
import { CallStateX, type MessageEntity } from '@/domain';
import { CardView, CSText } from '@/ui';
import { BaseEditWidget, type UpdateMessage } from './BaseEditWidget';
import { callStateFor, isMissedCall, offeredCallStates } from './editRules';
import { SelectDuration } from './SelectDuration';
import { TimePicker } from './TimePicker';
import type { VariantProps } from './TextWidget';
import styles from './EditSheet.module.css';

const BOLD_16 = { fontSize: 16, fontWeight: 700 } as const;

interface CallSectionsProps {
  message: MessageEntity;
  owner: boolean;
  update: UpdateMessage;
}

function CallSections({ message, owner, update }: CallSectionsProps) {
  // The generated name ties these radios into one group and keeps them apart from other radio
  // groups on the page.
  const group = useId();
  // Mapping here as well keeps an offered radio checked for a raw state such as none, which counts
  // as a missed video call.
  const state = callStateFor(message.callState, owner);
  return (
    <>
      <CardView className={styles.card}>
        <CSText textKey="call_state" style={BOLD_16} />
        <div className={styles.grid} role="radiogroup">
          {offeredCallStates(owner).map((s) => (
            <label key={s} className={styles.cell}>
              <input
                type="radio"
                name={group}
                checked={s === state}
                onChange={() => update(message.copyWith({ callState: s }))}
              />
              <CSText textKey={CallStateX.titleKey(s)} />
            </label>
          ))}
        </div>
      </CardView>
      {isMissedCall(state) ? (
        <CardView className={styles.card}>
          <CSText textKey="select_time" style={BOLD_16} />
          <TimePicker
            dateTime={message.timestamp}
            onChanged={(timestamp) => update(message.copyWith({ timestamp }))}
          />
        </CardView>
      ) : (
        <CardView className={styles.card}>
          <CSText textKey="duration" style={BOLD_16} />
          <SelectDuration
            duration={message.duration}
            onChanged={(duration) => update(message.copyWith({ duration }))}
          />
        </CardView>
      )}
    </>
  );
}

/**
 * The call sheet: the call states offered to the sender, then the time of a
 * missed call or the duration of an answered one. A call state the sender
 * cannot have is replaced by its counterpart while the sheet is drawn.
 */
export function CallWidget(props: VariantProps) {
  return (
    <BaseEditWidget
      {...props}
      normalize={(message) => {
        const owner = message.sender.id === props.me.id;
        const state = callStateFor(message.callState, owner);
        // The same object is returned when nothing changes, so a copy is made only for a real
        // replacement, such as incoming voice becoming outgoing voice once the user is the sender.
        return state === message.callState ? message : message.copyWith({ callState: state });
      }}
      child={(message, update) => (
        <CallSections message={message} owner={message.sender.id === props.me.id} update={update} />
      )}
    />
  );
}
