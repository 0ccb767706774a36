/** A short beep and vibration that tells the officer a code was read. Best effort: silent where unsupported. */
export function playReadCue(): void {
  try {
    globalThis.navigator?.vibrate?.(80);
  } catch {
    // Some browsers refuse vibration without a recent tap.
  }
  try {
    const AudioContextType = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!AudioContextType) return;
    const audio = new AudioContextType();
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1760;
    gain.gain.value = 0.15;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.08);
    tone.onended = () => void audio.close();
  } catch {
    // No audio output: the vibration, if any, has to do.
  }
}
