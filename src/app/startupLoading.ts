// The start-up loading: the four stored settings into the state store, each as it arrives, through
// their boundary readers. The app runs it once at start, the home tab on every focus, and a restore
// runs it again so the app shows the restored records.
export { readStartupSettings as readStartupRecords } from '@/state/settings';
