import { TouchableHighlight, type TouchableHighlightProps } from 'react-native';

// The accordion reports a section's state as accessibilityState, which the web build does not
// turn into aria-expanded (or, where the section shows beside the list, aria-current) by itself.
// Also the header of lists that draw their own sections.
export function AccordionHeader(props: TouchableHighlightProps) {
  return (
    <TouchableHighlight
      {...props}
      accessibilityRole="button"
      role="button"
      aria-expanded={
        props.accessibilityState?.selected === undefined
          ? (props.accessibilityState?.expanded ?? false)
          : undefined
      }
      aria-current={props.accessibilityState?.selected ? 'true' : undefined}
    />
  );
}
