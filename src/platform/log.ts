// One logger for the app. Callers never pass tokens, passwords or payment parameters.
type Sink = (level: 'info' | 'warn' | 'error', parts: unknown[]) => void

let sink: Sink = (level, parts) => console[level](...parts)

export function setLogSink(s: Sink): void {
  sink = s
}

export const log = {
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
}
