import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { StringX, type StringCase } from '@/domain';
import { tr } from '@/i18n';
import { textStyleToCss, type TextStyle } from '../theme/lightTheme';
import styles from './CSText.module.css';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface CSTextProps {
  /** A translation key; a text that is no key shows as it stands. */
  textKey: string;
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  stringCase?: StringCase | null;
  className?: string;
  /** Renders as another inline or block element (a heading, a label). */
  as?: 'span' | 'p' | 'div' | 'h1' | 'h2' | 'h3' | 'label';
  id?: string;
}

/** The translation of a key, re-cased; redraws when the language changes. */
export const CSText = observer(function CSText({
  textKey,
  style,
  textAlign,
  overflow,
  maxLines,
  stringCase,
  className,
  as: Tag = 'span',
  id,
}: CSTextProps) {
  const text = StringX.reCase(tr(textKey), stringCase);
  const classes = [styles.text, className];
  const css: CSSProperties = { ...textStyleToCss(style), textAlign };
  if (maxLines !== undefined && maxLines > 0) {
    if (maxLines === 1) {
      classes.push(styles.singleLine);
    } else {
      classes.push(styles.multiLine);
      css.WebkitLineClamp = maxLines;
    }
    if (overflow === undefined || overflow === 'clip') classes.push(styles.clip);
  }
  if (overflow === 'ellipsis') classes.push(styles.ellipsis);
  if (overflow === 'fade') classes.push(styles.fade);
  return (
    <Tag id={id} className={classes.filter(Boolean).join(' ')} style={css}>
      {text}
    </Tag>
  );
});
