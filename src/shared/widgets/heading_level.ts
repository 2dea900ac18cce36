/**
 * A section's title is a heading below the page's own: level 2 (react-native-web draws it as an h2;
 * the property is not in React Native's types, and Android reads every heading alike). Spread it
 * beside `role="heading"`.
 */
export const sectionHeadingLevel: object = { 'aria-level': 2 };
