/** A short two-note chime, synthesised: no sound file to load. */
export function chime() {
  const context = new AudioContext();
  const start = context.currentTime;
  [880, 1320].forEach((frequency, index) => {
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = frequency;
    // An exponential ramp cannot start from or reach zero, so near-silence stands in for it.
    gain.gain.setValueAtTime(0.0001, start + index * 0.18);
    gain.gain.exponentialRampToValueAtTime(0.2, start + index * 0.18 + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + index * 0.18 + 0.3);
    tone.connect(gain).connect(context.destination);
    // The second note starts at 0.18 s, while the first is still fading.
    tone.start(start + index * 0.18);
    tone.stop(start + index * 0.18 + 0.32);
  });
  // The last note stops at 0.5 s, before this closes the context.
  setTimeout(() => void context.close(), 1000);
}
