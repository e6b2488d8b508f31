/** A short two-note chime made on the spot with the Web Audio API: no sound file to fetch. */
export class Chime {
  private context: AudioContext | undefined;

  /** Browsers start audio only after a gesture: called from the employee's taps, so the first new order can sound. */
  unlock(): void {
    try {
      this.context ??= new AudioContext();
      if (this.context.state === 'suspended') void this.context.resume();
    } catch (err) {
      console.warn('staff: no audio here', err);
    }
  }

  play(): void {
    try {
      this.context ??= new AudioContext();
      const ctx = this.context;
      const start = ctx.currentTime;
      [880, 1320].forEach((frequency, i) => {
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = frequency;
        const at = start + i * 0.18;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(at);
        oscillator.stop(at + 0.17);
      });
    } catch (err) {
      console.warn('staff: the chime did not sound', err);
    }
  }
}
