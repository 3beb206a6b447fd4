/** Runs `run` once the page has loaded, so that work does not compete with the first screen. */
export function afterPageLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
