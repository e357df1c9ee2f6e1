/*
 * Exports the bundled pictures as image sources that React Native components accept.
 */
import type { ImageSourcePropType } from 'react-native';

export const appIcon: ImageSourcePropType = require('../../../assets/icon_app.png');
export const userAvatar: ImageSourcePropType = require('../../../assets/user_avatar.png');
