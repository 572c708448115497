import type { MessageEntity } from '@/domain';
import type { Color } from '@/ui';
import type { Corners } from './placement';

/** What every bubble kind receives from its row. */
export interface BubbleProps {
  message: MessageEntity;
  /** The user's own message: drawn on the right in the conversation colour. */
  isMe: boolean;
  /** Radii of the bubble's corners, from its place in the group. */
  corners: Corners;
  /** The conversation colour (fill of the user's bubbles). */
  color: Color;
  isSelected: boolean;
  /** The small preview of the edit sheets. */
  isPreview: boolean;
}
