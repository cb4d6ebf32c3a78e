import { StyleSheet } from 'react-native';

/** Lines of a form stay readable on a wide window: it keeps this width in the middle. */
export const READABLE_WIDTH = 720;

export const formContentStyle = StyleSheet.create({
  content: {
    padding: 16,
    gap: 14,
    paddingBottom: 32,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
}).content;
