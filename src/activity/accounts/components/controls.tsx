/*
 * Form controls shared by the account screens: a label, a text field, a field that opens a picker
 * and a main button. The picker builds on the text field in its read-only form, so both keep the
 * same look. How a press reaches the picker differs between web and native, and each branch
 * exposes one control to assistive technology.
 */
import type { ComponentProps, Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { boldFace, colors, fonts } from '@/frame/theme';
import { scale } from '@/lib/scale';

export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

type FieldProps = ComponentProps<typeof TextInput> & { ref?: Ref<TextInput> };

/**
 * `style` and `editable` are taken out so they can be combined with the defaults. The remaining
 * props are spread last, so a caller may override autoCapitalize or the placeholder colour.
 */
export function Field({ style, editable = true, ...props }: FieldProps) {
  return (
    <TextInput
      style={[styles.input, !editable && styles.readOnly, style]}
      placeholderTextColor={colors.greyText}
      autoCapitalize="none"
      editable={editable}
      {...props}
    />
  );
}

// A field that cannot be typed into: a tap opens the screen that fills it.
export function PickerField({
  value,
  placeholder,
  label,
  onPress,
}: {
  value: string | null;
  placeholder: string;
  label: string;
  onPress: () => void;
}) {
  // The wrapper is kept out of focus and of the accessibility tree and only catches clicks; Enter
  // arrives through the field's onSubmitEditing.
  if (Platform.OS === 'web') {
    // A field inside a button is two controls in one; on the web the read-only field is the one
    // control: a click or Enter opens the picker.
    return (
      <Pressable onPress={onPress} focusable={false} accessible={false}>
        <Field
          value={value ?? ''}
          placeholder={placeholder}
          editable={false}
          accessibilityLabel={label}
          aria-haspopup="dialog"
          onSubmitEditing={onPress}
        />
      </Pressable>
    );
  }
  // pointerEvents "none" makes touches pass the inner field and land on the Pressable, which also
  // carries the label. A null value becomes an empty text, so the placeholder shows.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View pointerEvents="none">
        <Field value={value ?? ''} placeholder={placeholder} editable={false} />
      </View>
    </Pressable>
  );
}

export function PrimaryButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * `readOnly` only changes the background, and Field places it after `input` and before the
 * caller's style, which therefore has the last word.
 */
const styles = StyleSheet.create({
  label: {
    marginTop: scale(16),
    marginBottom: scale(6),
    ...boldFace,
    fontSize: scale(13),
    color: colors.grey4,
  },
  input: {
    height: scale(46),
    paddingHorizontal: scale(12),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: scale(6),
    backgroundColor: colors.white,
    fontFamily: fonts.regular,
    fontSize: scale(15),
    color: colors.text,
  },
  readOnly: { backgroundColor: colors.grey1 },
  button: {
    alignSelf: 'stretch',
    height: scale(50),
    marginTop: scale(24),
    borderRadius: scale(6),
    backgroundColor: colors.brandFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { ...boldFace, fontSize: scale(16), color: colors.white },
});
