// The tab bar's height above the safe area: the navigator draws it, the toasts stand above it.
// The kit's default bar (49) is too low for a size 26 icon over a size 13 Poppins label: it cut the labels.
export const TAB_BAR_HEIGHT = 60;
