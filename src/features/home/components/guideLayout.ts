import type { GuideStep } from '../HomeController';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GuideOutline extends Rect {
  radius: number;
}

/** The guide's text for each step. */
export const GUIDE_TEXT: Readonly<Record<GuideStep, string>> = Object.freeze({
  viewContacts: 'click_here_to_view_contacts',
  createGroupChat: 'click_here_to_create_group_chat',
  createContactButton: 'let_make_new_contact',
  createContactIcon: 'click_here_to_create_contact',
});

/** The clear, rounded outline around a step's target. */
export function guideOutline(step: GuideStep, target: Rect): GuideOutline {
  let padX = 0;
  let padY = 0;
  let radius = 8;
  if (step === 'viewContacts') {
    padY = 20;
    radius = 50;
  } else if (step === 'createContactIcon') {
    padX = 30;
    padY = 30;
    radius = 50;
  } else if (step === 'createContactButton') {
    radius = 5;
  }
  return {
    x: target.x - padX,
    y: target.y - padY,
    width: target.width + 2 * padX,
    height: target.height + 2 * padY,
    radius,
  };
}

export function contains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height;
}

export interface BubblePlacement {
  /** The bubble sits under the outline (arrow up) or over it (arrow down). */
  below: boolean;
  /** Distance of the bubble's near edge from the outline. */
  top: number;
  left: number;
  /** The arrow's centre, from the bubble's left edge. */
  arrowX: number;
}

const BUBBLE_GAP = 12;
const EDGE = 12;

/** Where the bubble goes: on the side of the outline with more room, kept on screen. */
export function bubblePlacement(
  outline: Rect,
  viewport: { width: number; height: number },
  bubbleWidth: number,
): BubblePlacement {
  const centre = outline.x + outline.width / 2;
  const below = outline.y + outline.height / 2 < viewport.height / 2;
  const maxLeft = Math.max(EDGE, viewport.width - EDGE - bubbleWidth);
  const left = Math.min(maxLeft, Math.max(EDGE, centre - bubbleWidth / 2));
  const arrowX = Math.min(bubbleWidth - 16, Math.max(16, centre - left));
  const top = below ? outline.y + outline.height + BUBBLE_GAP : outline.y - BUBBLE_GAP;
  return { below, top, left, arrowX };
}
