export {
  COUNTDOWN_VARIANTS, countdownRunning, countdownTexts, isZero, secondsToMs, startCountdown, stopCountdown, twoDigits,
  type CountdownData, type CountdownHost, type CountdownOptions, type CountdownTexts,
} from './countdown'
