// The frame is shared with the printing sections shown on the same page.
export {
  SettingsFrame as SettingsSection,
  touchButton,
  touchRow,
} from '@/shared/views/settings-frame';
