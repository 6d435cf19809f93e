import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A glyph of @expo/vector-icons MaterialIcons, as the kit and the vehicle tables name them. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
