// The logger lives in the platform layer, which imports nothing above it; kept here for callers.
export { log, setLogSink } from '@/platform/log'
