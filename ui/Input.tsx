/*
 * Draws a labelled text field with a gradient ring, optional icons at both ends and an error
 * message below. The text belongs to the caller: value goes straight to the native input and edits
 * come back through onChangeText. The component itself remembers two things, whether the field has
 * focus, which sets the strength of the ring, and whether a secure field is masked, which the eye
 * button flips. The right-hand slot is settled before rendering, and a secure field takes it for
 * that eye button.
 */
import { isValidElement, type ReactElement, useId, useState } from 'react';
import {
  type BlurEvent,
  type FocusEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { fieldKeyboardType } from '@/platform/fieldKeyboard';
import { BrandGradient } from '@/ui/BrandGradient';
import { fixedColour } from '@/ui/fixedColour';
import { GradientIcon, type IconName } from '@/ui/GradientIcon';
import { Colors, FontSize, Spacing } from '@/ui/tokens';

const palette = Colors.light;
const ICON_SIZE = 20;
/**
 * The width of the visible gradient ring. It is used as the frame's padding and is taken off the
 * inner corner radius, 12 - 1.5 = 10.5, so the inner and outer curves run parallel.
 */
const BORDER_WIDTH = 1.5;
const RADIUS = 12;

/**
 * Either a glyph name, drawn in the brand gradient, or a ready element, drawn as it is.
 */
type InputIcon = IconName | ReactElement;

/**
 * Only the listed native props are accepted. They travel through rest, while those the component
 * has to adjust are declared separately below.
 */
export type InputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'maxLength'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'autoCorrect'
  | 'testID'
  | 'accessibilityLabel'
> & {
  label?: string;
  /**
   * A non-empty message is shown under the field and also marks the input as invalid; without one,
   * neither happens.
   */
  error?: string;
  /**
   * Masks the text and puts the show/hide button in the right-hand slot, where rightIcon is then
   * ignored.
   */
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  leftIcon?: InputIcon;
  rightIcon?: InputIcon;
  /**
   * Makes the right icon a button; without it the icon is mere decoration.
   */
  onRightIconPress?: () => void;
  /** What a screen reader calls the right icon when it can be pressed. */
  rightIconAccessibilityLabel?: string;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: BlurEvent) => void;
  multiline?: boolean;
  /**
   * Stops editing, greys the field's ground and dims the whole frame. The controls in the
   * right-hand slot are not switched off by it.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/**
 * A value that is not an element must be a glyph name by the InputIcon type, which is what the
 * cast relies on.
 */
function renderIcon(icon: InputIcon) {
  return isValidElement(icon) ? icon : <GradientIcon name={icon as IconName} size={ICON_SIZE} />;
}

export function Input({
  label,
  error,
  secureTextEntry = false,
  keyboardType = 'default',
  autoCapitalize = 'none',
  leftIcon,
  rightIcon,
  onRightIconPress,
  rightIconAccessibilityLabel,
  onFocus,
  onBlur,
  multiline = false,
  disabled = false,
  style,
  inputStyle,
  accessibilityLabel,
  placeholder,
  ...rest
}: InputProps) {
  const [focused, setFocused] = useState(false);
  // Each new field starts with its characters hidden.
  const [hidden, setHidden] = useState(true);
  // Unique for each mounted field, so with several errors on one form each input is described by
  // its own message.
  const errorId = useId();

  // The native input gets this wrapper instead of the caller's handler, because the ring needs the
  // event too. The caller's handler still receives the same event.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // The order of the cases matters: a secure field gets the toggle whatever rightIcon holds, then
  // a given icon is drawn, and with neither the slot stays null and takes no room.
  let right: ReactElement | null = null;
  if (secureTextEntry) {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        hitSlop={8}
        onPress={() => setHidden((value) => !value)}
        style={styles.sideIcon}
      >
        <GradientIcon name={hidden ? 'eye-outline' : 'eye-off-outline'} size={ICON_SIZE} />
      </Pressable>
    );
  } else if (rightIcon) {
    // The button's name falls back in steps: the given label, then the glyph name, then 'Field
    // action'. A rightIcon of "close" with no label is read as "close", while an element with no
    // label is read as 'Field action'.
    right = onRightIconPress ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          rightIconAccessibilityLabel ??
          (typeof rightIcon === 'string' ? rightIcon : 'Field action')
        }
        hitSlop={8}
        onPress={onRightIconPress}
        style={styles.sideIcon}
      >
        {renderIcon(rightIcon)}
      </Pressable>
    ) : (
      <View style={styles.sideIcon}>{renderIcon(rightIcon)}</View>
    );
  }

  // Rest is spread first on the TextInput so that the computed props after it win. Text is masked
  // only while secureTextEntry and hidden are both true, so an ordinary field is never masked
  // although hidden starts as true. The gradient is drawn before the field, which covers all of it
  // except the ring; focus raises the ring's opacity from 0.3 to 1. In a disabled, unfocused field
  // the frame's 0.7 multiplies that to about 0.21.
  return (
    <View style={[styles.container, style]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.frame, disabled && styles.dimmed]}>
        <BrandGradient style={[styles.border, { opacity: focused ? 1 : 0.3 }]} />
        <View
          style={[
            styles.field,
            { backgroundColor: disabled ? palette.border : palette.card },
            multiline && styles.fieldMultiline,
          ]}
        >
          {leftIcon ? <View style={styles.leftIcon}>{renderIcon(leftIcon)}</View> : null}
          <TextInput
            {...rest}
            accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
            // The message under the field is read with it.
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            placeholder={placeholder}
            placeholderTextColor={palette.tabIconDefault}
            secureTextEntry={secureTextEntry && hidden}
            keyboardType={fieldKeyboardType(keyboardType)}
            autoCapitalize={autoCapitalize}
            multiline={multiline}
            editable={!disabled}
            onFocus={handleFocus}
            onBlur={handleBlur}
            style={[styles.input, multiline && styles.inputMultiline, inputStyle]}
          />
          {right}
        </View>
      </View>
      {error ? (
        <Text nativeID={errorId} style={styles.error} {...fixedColour('fieldError')}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The frame's padding is what exposes the gradient, so removing it would hide the ring altogether.
 * Heights are minimums, 50 for the field and 96 for a multiline input, so large text can still
 * grow the box. A multiline field aligns its icons and text to the top, where the first line
 * starts.
 */
const styles = StyleSheet.create({
  container: { marginBottom: Spacing.lg },
  label: {
    fontSize: FontSize.sm,
    fontWeight: '500',
    color: palette.text,
    marginBottom: Spacing.xsPlus,
  },
  frame: { borderRadius: RADIUS, padding: BORDER_WIDTH },
  dimmed: { opacity: 0.7 },
  // The gradient sits behind the field and shows only in the thin ring around it, so dimming
  // the ring leaves the field itself at full strength.
  border: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: RADIUS },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS - BORDER_WIDTH,
    paddingHorizontal: Spacing.mdPlus,
    minHeight: 50,
  },
  fieldMultiline: { alignItems: 'flex-start', paddingVertical: Spacing.smPlus },
  leftIcon: { marginRight: Spacing.smPlus },
  sideIcon: { marginLeft: Spacing.smPlus, padding: Spacing.xxs },
  input: {
    flex: 1,
    // Without it a browser's field keeps a width of its own for large text and runs out of
    // the frame.
    minWidth: 0,
    fontSize: FontSize.md,
    color: palette.text,
    paddingVertical: Spacing.md,
    // The ring turns to full strength on focus; the browser's own outline would double it. A
    // zero width alone leaves the browser's "auto" focus ring, so the style is set as well.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
  error: {
    fontSize: FontSize.xs,
    color: palette.error,
    marginTop: Spacing.xs,
    marginLeft: Spacing.xs,
  },
});
