import { globals } from '../shell/globals';

/** The run clock's counter: what the learner sees, and what is stored. */
export interface Clock {
  hours: number;
  minutes: number;
  seconds: number;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function clockText({ hours, minutes, seconds }: Clock): string {
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export function clockSeconds({ hours, minutes, seconds }: Clock): number {
  return hours * 3600 + minutes * 60 + seconds;
}

/** Advances the counter by one tick; returns the text the tick shows (the value before its increment). */
export function tick(clock: Clock): string {
  if (clock.seconds === 60) {
    clock.minutes += 1;
    clock.seconds = 0;
  }
  if (clock.minutes === 60) {
    clock.hours += 1;
    clock.minutes = 0;
    clock.seconds = 0;
  }
  const text = clockText(clock);
  clock.seconds += 1;
  return text;
}

/** The counter that has run `seconds`. */
export const clockOf = (seconds: number): Clock => ({
  hours: Math.floor(seconds / 3600),
  minutes: Math.floor((seconds % 3600) / 60),
  seconds: seconds % 60,
});

/** Starts the one run clock from `seconds`, clearing whichever clock ran before. */
export function startClock(seconds: number, show: (text: string) => void): Clock {
  stopClock();
  const clock = clockOf(seconds);
  globals.timer = setInterval(() => show(tick(clock)), 1000);
  return clock;
}

export function stopClock(): void {
  if (globals.timer) clearInterval(globals.timer);
  globals.timer = 0;
}
