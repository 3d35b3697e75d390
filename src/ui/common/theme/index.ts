export { AppearanceProvider, useAppearance, type ThemedAppearance } from './appearance';
export { AppearanceRoot, type AppearanceRootProps } from './AppearanceRoot';
export * from './palette';
export { composeStyle, defineStyles, sharedStyles, type AnyStyle, type DarkOverrides } from './styles';
