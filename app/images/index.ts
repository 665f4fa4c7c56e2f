import type { ImageSourcePropType } from 'react-native';

/** The app's icons and logos; each PNG ships at 1x, 2x and 3x. */
export const Images = {
  back: require('./back.png'),
  share: require('./share.png'),
  explore: require('./explore.png'),
  bookmark: require('./bookmark.png'),
  checkmark: require('./checkmark.png'),
  add: require('./add.png'),
  gear: require('./gear.png'),
  search: require('./search.png'),
  close: require('./close.png'),
  corvel: require('./corvel.png'),
  corvelLogo: require('./corvel-logo.png'),
} satisfies Record<string, ImageSourcePropType>;
