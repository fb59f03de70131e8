import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Tooltip } from '../../platform/firstLoad';
import { Icon } from '../icons';
import { pauseIcon, playArrowIcon } from '../icons/kitIcons';
import { countdownLabel, countdownSeconds, countdownTick, countdownTickMs } from './countdownClock';
import './countdown.css';

export interface CountdownProps {
  /** How long it counts, in ms. */
  durationMs: number;
  /** Any CSS colour for the button and the number. */
  color: string;
  /** Called once, when the time has run out. */
  onDone: () => void;
}

/** A small countdown in whole seconds that the user can pause and resume. */
export function Countdown({ durationMs, color, onDone }: CountdownProps) {
  const [leftMs, setLeftMs] = useState(durationMs);
  const [paused, setPaused] = useState(false);
  const left = useRef(durationMs);
  const done = useRef(false);
  const latestOnDone = useRef(onDone);
  useEffect(() => {
    latestOnDone.current = onDone;
  });

  useEffect(() => {
    if (paused || done.current) return;
    const timer = setInterval(() => {
      const step = countdownTick(left.current);
      if (step.done) {
        clearInterval(timer);
        if (!done.current) {
          done.current = true;
          latestOnDone.current();
        }
        return;
      }
      left.current = step.leftMs;
      setLeftMs(step.leftMs);
    }, countdownTickMs);
    return () => clearInterval(timer);
  }, [paused]);

  const action = paused ? 'Resume the countdown' : 'Pause the countdown';
  return (
    <span className="velto-countdown" style={{ '--velto-countdown-color': color } as CSSProperties}>
      <Tooltip message={action}>
        <button
          type="button"
          className="velto-countdown-button"
          aria-label={action}
          onClick={() => setPaused((p) => !p)}
        >
          <Icon icon={paused ? playArrowIcon : pauseIcon} size={20} />
        </button>
      </Tooltip>
      <span className="velto-countdown-number" aria-hidden="true">
        {countdownSeconds(leftMs)}s
      </span>
      <span className="velto-visually-hidden">{countdownLabel(leftMs, paused)}</span>
    </span>
  );
}
