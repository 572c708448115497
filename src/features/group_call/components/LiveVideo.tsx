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

/** The live picture of the user's camera, mirrored as a selfie view is. */
export function CameraPreview({
  stream,
  className,
  style,
  testId = 'own-camera',
}: {
  stream: MediaStream;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      className={className}
      style={style}
      muted
      playsInline
      autoPlay
      data-testid={testId}
    />
  );
}
