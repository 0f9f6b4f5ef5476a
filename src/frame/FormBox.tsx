import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { name: string; style?: StyleProp<ViewStyle>; children: ReactNode };

// Phones: fields need no form around them; the web twin adds a real <form>.
export function FormBox({ style, children }: Props) {
  return <View style={style}>{children}</View>;
}
