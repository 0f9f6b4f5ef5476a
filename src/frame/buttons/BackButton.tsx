import { Image, Pressable, StyleSheet } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { images } from '@/images/images';

export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="뒤로"
      hitSlop={8}
      style={styles.button}
    >
      <Image source={images.nav_back} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});
