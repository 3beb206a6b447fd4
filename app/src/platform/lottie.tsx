import { useEffect, useRef } from 'react';

/**
 * Plays a Lottie animation file in a loop while shown. The light player (no `eval`) is loaded
 * only when the first animation appears.
 */
export function LottieAnimation(props: { src: string; size?: number; label: string }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let destroyed = false;
    let animation: { destroy(): void } | undefined;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (destroyed || !container.current) return;
        animation = lottie.loadAnimation({
          container: container.current,
          path: props.src,
          renderer: 'svg',
          loop: true,
          autoplay: true,
        });
      })
      .catch(() => {});
    return () => {
      destroyed = true;
      animation?.destroy();
    };
  }, [props.src]);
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
