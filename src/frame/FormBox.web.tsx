// Web: fields inside a real <form>, so that password managers find the ID and the password.
// Submitting it never reloads the page; the screen's own keys and buttons do the work. The form
// takes no box of its own: the view inside it is laid out as on a phone.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { name: string; style?: StyleProp<ViewStyle>; children: ReactNode };

export function FormBox({ name, style, children }: Props) {
  return (
    <form
      aria-label={name}
      onSubmit={(event) => event.preventDefault()}
      style={{ display: 'contents' }}
    >
      <View style={style}>{children}</View>
    </form>
  );
}
