import { type ImageSourcePropType } from 'react-native';

/** On a phone images ship inside the app: there is nothing to fetch ahead. */
export function preloadImages(_sources: readonly ImageSourcePropType[]): void {}
