import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Colors } from '../../theme/app_theme';
import { hiddenFromReaders } from '../../theme/hidden';
import { Backdrop, Modal } from './modal';
import { menuKeyProps } from './modal_dom';

export interface PopupMenuEntry<V extends string> {
  value: V;
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  color?: string;
}

const MENU_WIDTH = 190;

/**
 * A menu button ("more" icon) opening a small card of entries below it, like the platform's
 * popup menus, named by the button's label. Its first entry takes the focus, the arrow keys move
 * between entries. The entry is handed to `onSelect` after the menu has closed.
 */
export function PopupMenuButton<V extends string>({
  entries,
  onSelect,
  iconColor = Colors.grey,
  accessibilityLabel = 'Plus d’options',
  testID,
}: {
  entries: PopupMenuEntry<V>[];
  onSelect: (value: V) => void;
  iconColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Unknown until the button is measured: the menu stays invisible for that first frame.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const { width } = useWindowDimensions();

  const show = () => {
    setAt(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, w, h) =>
      setAt({ x: Math.max(8, Math.min(x + w - MENU_WIDTH, width - MENU_WIDTH - 8)), y: y + h }),
    );
  };
  const close = () => setOpen(false);

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={8}
        onPress={show}
        style={styles.button}
      >
        <MaterialIcons name="more-vert" size={22} color={iconColor} {...hiddenFromReaders} />
      </Pressable>
      <Modal visible={open} label={accessibilityLabel} transparent animationType="fade" onRequestClose={close}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={close} label="Fermer le menu">
          {open ? (
            <View
              accessibilityRole="menu"
              accessibilityLabel={accessibilityLabel}
              {...menuKeyProps()}
              style={[styles.menu, at ? { left: at.x, top: at.y } : { right: 8, top: 0, opacity: 0 }]}
            >
              {entries.map((e) => (
                <Pressable
                  key={e.value}
                  accessibilityRole="menuitem"
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                  onPress={() => {
                    close();
                    onSelect(e.value);
                  }}
                >
                  {e.icon ? <MaterialIcons name={e.icon} size={20} color={e.color ?? Colors.darkGrey} {...hiddenFromReaders} /> : null}
                  <Text style={[styles.entryText, { color: e.color ?? Colors.nearBlack }]}>{e.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </Backdrop>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 6,
    shadowColor: Colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: Colors.paleGrey },
  entryText: { fontSize: 15 },
});
