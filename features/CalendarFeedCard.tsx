/*
 * Shows the state of one member's calendar address and lets it be issued or replaced. The query
 * tells whether the member has a sign-in and when an address was last issued, while the address
 * itself comes with the reply to `issueCalendarFeed` and is kept in the card's own state. That
 * reply takes precedence over the query, so the card switches to the new address at once. Both the
 * first issue and a replacement run through `issue`; a replacement passes a confirmation first.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateHuman, utcToZoned } from '../domain';
import { failureText } from '../services/failure';
import { issueCalendarFeed, useCalendarFeed, type IssuedCalendarFeed } from '../services/queries';
import { useMe } from '../services/session';
import { Button, Card, confirm, ErrorBox, Loading, openLink, T, useTheme } from '../ui';
import { copyPageLink, withoutScheme } from './pageLink';

export const FEED_HINT =
  'Записи появятся в календаре телефона: за месяц назад и на полгода вперёд. Телефоны клиентов и долги туда не попадают.';

/**
 * A member's calendar address for the phone's own calendar app. The service keeps only a hash of
 * it, so the address is shown when it is issued; later only a new one can be had, which ends the
 * old one.
 */
export function CalendarFeedCard({ staffId, own }: { staffId: string; own: boolean }) {
  const me = useMe();
  const c = useTheme();
  const feed = useCalendarFeed(staffId);
  // The card holds the address nowhere else: after a remount this is null again, and an address
  // issued earlier is shown by its date alone.
  const [issued, setIssued] = useState<IssuedCalendarFeed | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const issue = async () => {
    setBusy(true);
    // A retry starts without the previous refusal on screen.
    setError(null);
    try {
      // When the call fails, `issued` is left as it was, so an address already shown stays visible
      // beside the error.
      setIssued(await issueCalendarFeed(staffId));
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled after a
      // refusal.
      setBusy(false);
    }
  };

  // The request starts in the confirm callback, so cancelling changes nothing. `issue` catches the
  // failure of its own request, which is why its promise can be dropped with `void`.
  const renew = () =>
    confirm(
      'Сменить ссылку?',
      'Старая ссылка сразу перестанет работать: календарь, подключённый по ней, больше не обновится.',
      'Сменить',
      () => void issue(),
    );

  // Data is tested before the failure, so once there is data a later failure does not replace the
  // card. The hooks all stand above this first early return, as their order must not change
  // between renders.
  if (!feed.data) return feed.failure ? <ErrorBox message={feed.failure} /> : <Loading />;

  if (!feed.data.hasLogin) {
    return (
      <Card>
        <T muted>Календарь в телефоне есть только у сотрудников с входом в приложение.</T>
      </Card>
    );
  }

  // The query may still say null right after the first issue; taking the reply's time first turns
  // "Получить ссылку" into "Сменить ссылку" without waiting for a new GET.
  const issuedAt = issued?.issuedAt ?? feed.data.issuedAt;
  // The day is counted in the business's time zone: 2026-12-01T22:30Z is already 2 December in
  // Moscow.
  const issuedDay = issuedAt ? utcToZoned(issuedAt, me.business.timezone).date : null;

  return (
    <Card style={styles.card}>
      <T muted size={13}>
        {FEED_HINT}
      </T>
      {error ? <ErrorBox message={error} /> : null}
      {issued ? (
        <>
          <View style={[styles.link, { backgroundColor: c.accentSoft }]}>
            <T color={c.accent} selectable numberOfLines={2}>
              {withoutScheme(issued.url)}
            </T>
          </View>
          <T muted size={13}>
            {own
              ? 'Сохраните ссылку в календаре сейчас: позже её можно будет только сменить.'
              : 'Передайте ссылку сотруднику: позже её можно будет только сменить.'}
          </T>
          <Button
            title="Скопировать ссылку"
            icon="copy"
            onPress={() => void copyPageLink(issued.url)}
          />
          <Button
            title="Открыть в календаре"
            icon="calendar"
            onPress={() => void openLink(issued.webcalUrl)}
          />
        </>
      ) : issuedDay ? (
        <T size={14}>
          {`Ссылка выдана ${formatDateHuman(issuedDay, 'ru', false)} ${issuedDay.slice(0, 4)}. Чтобы подключить календарь заново, смените ссылку.`}
        </T>
      ) : null}
      {issuedAt ? (
        <Button
          title="Сменить ссылку"
          icon="refresh-cw"
          kind="ghost"
          onPress={renew}
          loading={busy}
          disabled={busy}
        />
      ) : (
        <Button
          kind="primary"
          title="Получить ссылку"
          icon="link"
          onPress={() => void issue()}
          loading={busy}
          disabled={busy}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  link: { borderRadius: 10, padding: 10 },
});
