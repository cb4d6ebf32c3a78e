import { StyleSheet } from 'react-native';

export const formContentStyle = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
}).content;
