export { AppearanceProvider, useAppearance, type ThemedAppearance } from './appearance';
export { AppearanceRoot, type AppearanceRootProps } from './AppearanceRoot';
export * from './palette';
export { defineStyles, sharedStyles, type AnyStyle } from './styles';
export { space, type FontSize } from './scale';
