import { useEffect, useRef, type CSSProperties } from 'react';

/** Places a player's own video element here, for as long as this is drawn (its class sizes the element). */
export function PlayerSlot({
  element,
  className,
  style,
}: {
  element: HTMLVideoElement;
  className?: string;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    box.append(element);
    return () => element.remove();
  }, [element]);
  return <div ref={host} className={className} style={style} data-testid="member-video" />;
}
