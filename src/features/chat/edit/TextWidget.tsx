/*
 * Builds the text message sheet on BaseEditWidget, with one field whose every change is passed to
 * update as a copy of the message.
 */
import { CardView, TextFieldWithLabel } from '@/ui';
import { BaseEditWidget, type BaseEditWidgetProps } from './BaseEditWidget';
import styles from './EditSheet.module.css';

/**
 * The two omitted props are left to each variant, so a caller cannot supply them.
 */
export type VariantProps = Omit<BaseEditWidgetProps, 'child' | 'onTapMessage'>;

/** The text message sheet: the content field. */
export function TextWidget(props: VariantProps) {
  return (
    <BaseEditWidget
      {...props}
      child={(message, update) => (
        <CardView className={styles.card}>
          <TextFieldWithLabel
            labelKey="content"
            initialValue={message.content}
            maxLines={3}
            textInputAction="newline"
            keyboardType="multiline"
            onChange={(content) => update(message.copyWith({ content }))}
          />
        </CardView>
      )}
    />
  );
}
