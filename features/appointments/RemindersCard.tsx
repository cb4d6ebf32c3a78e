import * as Clipboard from 'expo-clipboard';
import { Share, StyleSheet, View } from 'react-native';

import { clientLinkOf } from '../../services/queries';
import type { Appointment } from '../../services/records';
import { alertFailure, Button, Card, notify, T } from '../../ui';
import { remindersLines } from './reminderTexts';

/** "Напоминания": what went to the client, or why nothing will. */
export function RemindersCard({ a, zone }: { a: Appointment; zone: string }) {
  const lines = remindersLines(a, zone);
  if (a.isPersonal || !a.client || lines === null) return null;
  return (
    <Card style={styles.card}>
      <T weight="700">Напоминания</T>
      {lines.length === 0 ? (
        <T muted size={14}>
          {a.reminderChannel === 'telegram' ? 'Придут в Telegram' : 'Придут по e-mail'}
        </T>
      ) : (
        lines.map((line, i) => (
          <T key={i} size={14}>
            {line}
          </T>
        ))
      )}
    </Card>
  );
}

async function freshLink(id: string): Promise<string | null> {
  try {
    return (await clientLinkOf(id)).url;
  } catch {
    alertFailure('Не удалось получить ссылку');
    return null;
  }
}

/**
 * "Ссылка для клиента": the service keeps only a hash of each link, so every press asks for a
 * new one (the earlier ones keep working) and hands it on at once.
 */
export function ClientLinkRow({ id }: { id: string }) {
  const copy = async () => {
    const url = await freshLink(id);
    if (!url) return;
    try {
      await Clipboard.setStringAsync(url);
      notify('Ссылка скопирована');
    } catch {
      // Nothing to tell: the clipboard refused, and the share button remains.
    }
  };
  const share = async () => {
    const url = await freshLink(id);
    if (!url) return;
    try {
      await Share.share({ message: `Ваша запись: ${url}` });
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      await Clipboard.setStringAsync(url).then(
        () => notify('Ссылка скопирована'),
        () => {},
      );
    }
  };
  return (
    <View style={styles.link}>
      <T weight="700">Ссылка для клиента</T>
      <View style={styles.buttons}>
        <Button
          small
          title="Копировать"
          icon="copy"
          onPress={() => void copy()}
          style={styles.grow}
        />
        <Button
          small
          title="Поделиться"
          icon="share-2"
          onPress={() => void share()}
          style={styles.grow}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  link: { gap: 8 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
