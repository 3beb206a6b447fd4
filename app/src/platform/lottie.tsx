import { useEffect, useRef } from 'react';

/**
 * Plays a Lottie animation file in a loop while shown. The light player (no `eval`) is loaded
 * only when the first animation appears; with `startAfterMs`, only once the animation has been
 * shown that long, so a wait that is over at once never fetches the player at all.
 */
export function LottieAnimation(props: {
  src: string;
  size?: number;
  label: string;
  startAfterMs?: number;
}) {
  const container = useRef<HTMLDivElement>(null);
  const { src, startAfterMs = 0 } = props;
  useEffect(() => {
    let destroyed = false;
    let animation: { destroy(): void } | undefined;
    const play = () =>
      void import('lottie-web/build/player/lottie_light')
        .then(({ default: lottie }) => {
          if (destroyed || !container.current) return;
          animation = lottie.loadAnimation({
            container: container.current,
            path: src,
            renderer: 'svg',
            loop: true,
            autoplay: true,
          });
        })
        .catch(() => {});
    const timer = startAfterMs > 0 ? setTimeout(play, startAfterMs) : (play(), undefined);
    return () => {
      destroyed = true;
      clearTimeout(timer);
      animation?.destroy();
    };
  }, [src, startAfterMs]);
  const style = props.size
    ? { width: props.size, height: props.size }
    : { width: 'min(300px, 80vw)' };
  // An empty label marks a decorative animation, which assistive technology skips.
  const decorative = props.label === '';
  return (
    <div
      ref={container}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : props.label}
      aria-hidden={decorative || undefined}
      style={style}
    />
  );
}
