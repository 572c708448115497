/*
 * Shows a dialog with one text field and hands its outcome back as a promise. The draft lives in
 * the dialog's state and starts as the text passed in, so saving without typing returns that same
 * text. The save button closes with the draft, while the left button closes with no value. An
 * empty draft is not filtered here; textDividerResult later treats it as no change.
 */
import { useState } from 'react';
import { AppColors, CSButton, CSText, TextFieldWithLabel, showCustomDialog } from '@/ui';
import type { CloseOverlay } from '@/ui';
import { textDividerLeftKey } from './editRules';
import styles from './EditSheet.module.css';

interface TextDividerDialogProps {
  text: string;
  close: CloseOverlay<string>;
  onDelete?: () => void;
}

function TextDividerDialog({ text, close, onDelete }: TextDividerDialogProps) {
  const [value, setValue] = useState(text);
  return (
    <div className={styles.dialog}>
      <CSText
        textKey="add_text_divider"
        style={{ color: AppColors.teal, fontSize: 24 }}
        className={styles.dialogTitle}
      />
      <TextFieldWithLabel labelKey="content" initialValue={text} autofocus onChange={setValue} />
      <div className={styles.dialogButtons}>
        <CSButton
          labelKey={textDividerLeftKey(text)}
          backgroundColor={AppColors.greyButton}
          labelStyle={{ color: AppColors.white }}
          onPress={() => {
            // Closing comes first so that the confirm dialog openMessageEditor opens from onDelete
            // is not stacked on this one.
            close();
            onDelete?.();
          }}
        />
        <CSButton
          labelKey="save"
          labelStyle={{ color: AppColors.white }}
          onPress={() => close(value)}
        />
      </div>
    </div>
  );
}

/**
 * The text-divider dialog. Completes with the text when saved, or undefined;
 * the left button closes it and then runs `onDelete` when one is given.
 */
export function editTextDivider(text: string, onDelete?: () => void): Promise<string | undefined> {
  return showCustomDialog<string>(
    (close) => <TextDividerDialog text={text} close={close} onDelete={onDelete} />,
    { barrierDismissible: true, labelKey: 'add_text_divider', name: 'text_divider' },
  );
}
