// The Settings tab and its plain pages, loaded as one file in the browser.
export { default as BackupScreen } from '@/backup/BackupScreen';
export { default as AboutScreen } from '@/settings/AboutScreen';
export { default as ContactUsScreen } from '@/settings/ContactUsScreen';
export { default as SampleScreen } from '@/settings/SampleScreen';
export { default as SettingsScreen } from '@/settings/SettingsScreen';
export { default as UserManualScreen } from '@/settings/UserManualScreen';
