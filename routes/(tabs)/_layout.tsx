/*
 * Builds the bottom tab bar from one table, so a tab's route, label and icon are set in a single
 * entry. Each entry becomes a screen whose title doubles as its accessibility label. An effect
 * also hands the support provider the bottom offset for its button. The bar itself is transparent,
 * which lets the brand gradient behind it show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useWhatsApp } from '@/features/support/WhatsAppProvider';
import { inactiveTabStyle } from '@/platform/inactiveTabStyle';
import { BrandGradient } from '@/ui/BrandGradient';
import { OnBrand } from '@/ui/tokens';

/**
 * Taken from the component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Array order is the order on the bar; each name must match a route in this folder.
 */
const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'home', title: 'Home', icon: 'home-outline' },
  { name: 'transaction-history', title: 'Transactions', icon: 'time-outline' },
  { name: 'explore', title: 'Vorn', icon: 'globe-outline' },
  { name: 'profile', title: 'Profile', icon: 'person-outline' },
  { name: 'withdraw', title: 'Withdraw', icon: 'cash-outline' },
];

export default function TabLayout() {
  const { setBottomOffset } = useWhatsApp();

  // The support button floats above the tab bar.
  useEffect(() => {
    setBottomOffset(70);
  }, [setBottomOffset]);

  // The options are a function so each screen's scene style can follow its own focus.
  return (
    <Tabs
      screenOptions={({ navigation }) => ({
        headerShown: false,
        tabBarActiveTintColor: OnBrand.solid,
        tabBarInactiveTintColor: OnBrand.muted,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
        tabBarBackground: () => <BrandGradient style={StyleSheet.absoluteFill} />,
        sceneStyle: navigation.isFocused() ? undefined : inactiveTabStyle,
      })}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarAccessibilityLabel: title,
            tabBarIcon: ({ color }) => <Ionicons aria-hidden name={icon} size={24} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    backgroundColor: 'transparent',
  },
  label: { fontWeight: '500' },
});
