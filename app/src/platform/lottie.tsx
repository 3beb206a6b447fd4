import { useEffect, useRef, useState, type ReactNode } from 'react';

const loadPlayer = () => import('lottie-web/build/player/lottie_light');

/** Animation files fetched ahead, as JSON text (the player changes the data it is given). */
const preloaded = new Map<string, string>();

/**
 * Fetches the player and these animation files ahead of need, so they can still be shown once
 * the network is gone: on a first visit the service worker does not serve the page yet.
 */
export function preloadAnimations(sources: readonly string[]): void {
  void loadPlayer().catch(() => {});
  for (const src of sources) {
    void fetch(src)
      .then((answer) => (answer.ok ? answer.text() : Promise.reject(new Error(answer.statusText))))
      .then((text) => preloaded.set(src, text))
      .catch(() => {});
  }
}

/**
 * Plays a Lottie animation file in a loop while shown. The light player (no `eval`) is loaded
 * only when the first animation appears; with `startAfterMs`, only once the animation has been
 * shown that long, so a wait that is over at once never fetches the player at all. `placeholder`
 * stands in its place from the first moment until the animation has drawn: on a slow network
 * the player and the file take a while to come.
 */
export function LottieAnimation(props: {
  src: string;
  size?: number;
  label: string;
  startAfterMs?: number;
  placeholder?: ReactNode;
}) {
  const container = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState(false);
  const { src, startAfterMs = 0 } = props;
  useEffect(() => {
    let destroyed = false;
    let animation: import('lottie-web').AnimationItem | undefined;
    setDrawn(false);
    const play = () =>
      void loadPlayer()
        .then(({ default: lottie }) => {
          if (destroyed || !container.current) return;
          const data = preloaded.get(src);
          animation = lottie.loadAnimation({
            container: container.current,
            ...(data === undefined
              ? { path: src }
              : { animationData: JSON.parse(data) as unknown }),
            renderer: 'svg',
            loop: true,
            autoplay: true,
          });
          animation.addEventListener('DOMLoaded', () => {
            if (!destroyed) setDrawn(true);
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
  const size = props.size
    ? { width: props.size, height: props.size }
    : { width: 'min(300px, 80vw)' };
  // An empty label marks a decorative animation, which assistive technology skips.
  const decorative = props.label === '';
  const waiting = !drawn && props.placeholder !== undefined;
  return (
    <div style={{ ...size, position: 'relative' }}>
      <div
        ref={container}
        role={decorative ? undefined : 'img'}
        aria-label={decorative ? undefined : props.label}
        aria-hidden={decorative || undefined}
        style={size}
      />
      {waiting && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.placeholder}
        </div>
      )}
    </div>
  );
}
