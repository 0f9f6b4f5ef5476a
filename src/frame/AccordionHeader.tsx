import type { ComponentType } from 'react';
import { TouchableHighlight, type TouchableHighlightProps } from 'react-native';

// The accordion reports a section's state as accessibilityState, which the web build does not
// turn into aria-expanded by itself.
function Header(props: TouchableHighlightProps) {
  return (
    <TouchableHighlight
      {...props}
      accessibilityRole="button"
      role="button"
      aria-expanded={props.accessibilityState?.expanded ?? false}
    />
  );
}

export const AccordionHeader = Header as ComponentType;
