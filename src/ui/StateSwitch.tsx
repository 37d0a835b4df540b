import type { ComponentProps } from 'react';
import { Switch } from 'react-native-paper';

/** The UI kit's switch, telling assistive technology (and tests) its on or off state in so many words. */
export function StateSwitch(props: ComponentProps<typeof Switch>) {
  return <Switch accessible accessibilityState={{ checked: !!props.value }} {...props} />;
}
