/*
 * Draws the contact editor as a view over its controller and keeps no React state of its own.
 * Typing, toggling and choosing call controller setters, and the observer wrapper renders again
 * with the new values. Save, delete and back go to the controller, which decides whether the
 * screen closes. The header preview takes its two profile lines from the record a save would
 * produce, while the text fields start from what the controller holds.
 */
import * as Switch from '@radix-ui/react-switch';
import { observer } from 'mobx-react-lite';
import type { PointerEvent } from 'react';
import { useController } from '@/core/routeContext';
import { HeaderWidget } from '@/ui/profile/HeaderWidget';
import { tr } from '@/i18n';
import { CSText, TextFieldWithLabel } from '@/ui';
import { CreateContactController } from './CreateContactController';
import { EditorBar } from '@/ui/editor/EditorBar';
import { StorageFullNotice } from '@/ui/components/StorageFullNotice';
import { releaseFocusOnEmptyTap } from '@/ui/editor/releaseFocusOnEmptyTap';
import { STATUS_OPTIONS } from './statusOptions';
import styles from './CreateContactScreen.module.css';

/** Makes up a contact or changes one, with a live preview of its profile header. */
export const CreateContactScreen = observer(function CreateContactScreen() {
  const controller = useController(CreateContactController);
  // Reading the record here gives the preview the same default lines a save would fill in. With
  // description1 empty, the header shows "Lives in UK" while the second field still starts empty
  // and carries that text only as its hint. Passing controller.description and description1 to the
  // header instead would hide what the saved contact will say.
  const preview = controller.record;
  // onDelete is undefined when canDelete is false, that is for a new contact or one opened from a
  // chat. Save and delete are async and started with void: they close the route themselves, so
  // nothing here waits for their result.
  return (
    <div className={styles.screen} data-testid="create-contact">
      <EditorBar
        titleKey={controller.isEdit ? 'edit_contact' : 'create_contact'}
        onBack={() => controller.back()}
        onDelete={controller.canDelete ? () => void controller.delete() : undefined}
        onSave={() => void controller.save()}
      />
      {controller.storageFull && (
        <StorageFullNotice onDismiss={() => controller.dismissStorageFull()} />
      )}
      <div
        className={styles.body}
        onPointerDown={(event: PointerEvent<HTMLDivElement>) => releaseFocusOnEmptyTap(event)}
      >
        <HeaderWidget
          name={controller.name}
          avatar={controller.avatar}
          description={preview.description}
          description1={preview.description1}
          editable
          hideViewProfile
          famous={controller.famous}
          namePlaceholder={tr('user_name')}
          onAvatarChanged={(path) => controller.changeAvatar(path)}
          pick={() => controller.pickPicture()}
          testId="contact-preview"
        />
        <hr className={styles.divider} />
        <TextFieldWithLabel
          labelKey="user_name"
          hint={tr('user_name')}
          initialValue={controller.name}
          maxLines={3}
          textInputAction="newline"
          onChange={(text) => controller.setName(text)}
        />
        <div
          className={styles.famousRow}
          onClick={(event) => {
            // Radix renders the switch as a button inside this row, and a click on it bubbles up
            // to here after onCheckedChange has run. Without the check one tap would count twice:
            // famous goes from false to true through setFamous, then back to false through
            // toggleFamous. closest also catches a click that lands on the thumb, which sits
            // inside the button.
            if (!(event.target as Element).closest('button')) controller.toggleFamous();
          }}
        >
          <CSText
            as="label"
            className={styles.rowLabel}
            textKey="famous_people"
            id="famous-label"
          />
          <Switch.Root
            className={styles.switch}
            checked={controller.famous}
            onCheckedChange={(checked) => controller.setFamous(checked)}
            aria-labelledby="famous-label"
          >
            <Switch.Thumb className={styles.thumb} />
          </Switch.Root>
        </div>
        <div className={styles.statusBlock} role="radiogroup" aria-labelledby="status-label">
          <CSText className={styles.rowLabel} textKey="status" id="status-label" />
          <div className={styles.statusChips}>
            {STATUS_OPTIONS.map((option) => (
              <label key={option.status} className={styles.chip}>
                <input
                  type="radio"
                  name="user-status"
                  className={styles.chipInput}
                  checked={controller.userStatus === option.status}
                  onChange={() => controller.setUserStatus(option.status)}
                />
                <span className={styles.chipText} data-status={option.status}>
                  {option.text()}
                </span>
              </label>
            ))}
          </div>
        </div>
        <TextFieldWithLabel
          className={styles.line1}
          labelKey={`${tr('description_line')} 1`}
          hint={tr('you_are_friends_on_facebook')}
          initialValue={controller.description}
          onChange={(text) => controller.setDescription(text)}
        />
        <TextFieldWithLabel
          className={styles.line2}
          labelKey={`${tr('description_line')} 2`}
          hint="Lives in UK"
          initialValue={controller.description1}
          onChange={(text) => controller.setDescription1(text)}
        />
        <div className={styles.end} />
      </div>
    </div>
  );
});
