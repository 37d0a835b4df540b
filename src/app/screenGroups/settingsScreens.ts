// The Settings tab and its plain pages, loaded as one file in the browser.
export { BackupScreen } from '@/backup/BackupScreen';
export { AboutScreen } from '@/settings/AboutScreen';
export { ContactUsScreen } from '@/settings/ContactUsScreen';
export { SampleScreen } from '@/settings/SampleScreen';
export { SettingsScreen } from '@/settings/SettingsScreen';
export { UserManualScreen } from '@/settings/UserManualScreen';
