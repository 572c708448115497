import personAddIcon from '@material-design-icons/svg/round/person_add.svg';
import editIcon from '@material-design-icons/svg/round/edit.svg';
import groupsIcon from '@material-design-icons/svg/round/groups.svg';
import { useEffect, useRef } from 'react';
import { tr } from '@/i18n';
import { CSIcon, CircleImage } from '@/ui';
import { ChangeAvatar, type PickPicture } from './ChangeAvatar';
import { GROUP_SLOT_SIZE, GROUP_SLOT_STEP, groupSlots, showsGroupPicture } from './groupSlots';
import { pickGroupPictureLater } from './pickGroupPicture';
import styles from './ProfileHeader.module.css';

export interface GroupHeaderProps {
  title: string;
  /** The group's own picture; "" for none. */
  avatar: string;
  /** The pictures to draw without one (the conversation's `avatarDisplay`). */
  avatars: readonly string[];
  description: string;
  description1: string;
  /** The group editor's preview: a changeable picture and no profile buttons. */
  editable: boolean;
  onAvatarChanged?: (path: string) => void;
  onViewProfile?: () => void;
  /** Picks the group's new picture in the editor. */
  pick?: PickPicture;
  /** Shown faintly in place of an empty title (the editor's preview). */
  titlePlaceholder?: string;
  testId?: string;
}

/** The three profile buttons, each with the translation key of its label. */
const ACTIONS = [
  { key: 'add', icon: personAddIcon },
  { key: 'name', icon: editIcon },
  { key: 'members', icon: groupsIcon },
] as const; // i18n-keys

/** A group's profile at the top of its chat, also the group editor's live preview. */
export function GroupHeader({
  title,
  avatar,
  avatars,
  description,
  description1,
  editable,
  onAvatarChanged,
  onViewProfile,
  pick,
  titlePlaceholder = '',
  testId = 'group-header',
}: GroupHeaderProps) {
  const cancelPick = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelPick.current?.(), []);

  const tapPictures = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    cancelPick.current?.();
    cancelPick.current = pickGroupPictureLater(onAvatarChanged, pick);
  };

  const slots = groupSlots(avatars);
  return (
    <section
      className={editable ? `${styles.header} ${styles.editor}` : styles.header}
      data-testid={testId}
    >
      {showsGroupPicture(avatar, editable) ? (
        <ChangeAvatar
          path={avatar}
          size={100}
          editable={editable}
          onChanged={(path) => onAvatarChanged?.(path)}
          pick={pick}
        />
      ) : (
        <div
          className={styles.pictureRow}
          style={{ width: GROUP_SLOT_SIZE + GROUP_SLOT_STEP * Math.max(slots.length - 1, 0) }}
          onClick={tapPictures}
          data-testid="group-pictures"
        >
          {slots.map((slot, index) => (
            <span
              key={index}
              className={slot.kind === 'more' ? styles.moreSlot : styles.pictureSlot}
              // The first picture lies on top of the others.
              style={{ left: slot.left, zIndex: slots.length - index }}
            >
              {slot.kind === 'more' ? (
                <span className={styles.more} data-testid="group-more">
                  +{slot.count}
                </span>
              ) : (
                <CircleImage size={GROUP_SLOT_SIZE - 4} path={slot.path} />
              )}
            </span>
          ))}
        </div>
      )}
      <span
        className={title ? styles.groupTitle : `${styles.groupTitle} ${styles.placeholder}`}
        data-testid="header-name"
      >
        {title || titlePlaceholder}
      </span>
      <p className={styles.description}>{description}</p>
      <p className={`${styles.description1} ${styles.groupLines}`}>{description1}</p>
      {!editable && (
        <div className={styles.actions}>
          {ACTIONS.map(({ key, icon }) => (
            <div key={key} className={styles.action}>
              <button
                type="button"
                className={styles.actionCircle}
                aria-label={tr(key)}
                onClick={onViewProfile}
              >
                <CSIcon path={icon} defaultColor="#000000" width={20} height={20} />
              </button>
              <span className={styles.actionLabel} aria-hidden="true">
                {tr(key)}
              </span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
