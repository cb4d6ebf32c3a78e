/*
 * Offers downloads of clients, visits, payments and, for the owner, a full archive. The chosen
 * chip or the two custom dates become one period on each render, which feeds the paths, the
 * fallback file names and the check that disables the two dated buttons. A press goes through run,
 * which downloads the file, passes it to deliverFile and shows a failure in the card. The buttons
 * share one busy state, so they are all disabled while an export is under way.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { todayIn } from '../../domain';
import { failureText } from '../../services/failure';
import { deliverFile } from '../../services/files';
import { downloadExport, transferKeys } from '../../services/queries';
import { useMe } from '../../services/session';
import { Button, Card, Chip, DateField, ErrorBox, T } from '../../ui';
import { PERIODS, periodRange, type Period, type PeriodKey } from '../periods';
import { exportChoiceError } from './exportPeriod';

type Choice = PeriodKey | 'custom';

type ExportKind = 'clients' | 'visits' | 'payments' | 'all';

const CSV = 'text/csv';

/**
 * The salon's data as files for the accountant: the service writes them, the phone hands them
 * on through the share sheet (a browser downloads them).
 */
export function ExportCard() {
  const me = useMe();
  // The salon's date, not the phone's: around midnight a phone in another timezone could otherwise
  // land in a different day or month.
  const today = todayIn(me.business.timezone);
  const [choice, setChoice] = useState<Choice>('month');
  // Starts as the current month, so the custom fields open filled in. Pressing a chip doesn't
  // touch it, so dates set earlier are still there on return.
  const [custom, setCustom] = useState<Period>(() => periodRange('month', today));
  const [busy, setBusy] = useState<ExportKind | null>(null);
  const [error, setError] = useState<string | null>(null);

  const period = choice === 'custom' ? custom : periodRange(choice, today);
  // Checked for the chip periods as well as the custom one; null means the period can be exported.
  const periodError = exportChoiceError(period);

  // Path and name take the same period: 2026-12-01 to 2026-12-31 gives
  // orvela-visits-2026-12-01_2026-12-31.csv. Clients and the archive don't depend on the period
  // and are named by today's date.
  const files: Record<ExportKind, { path: string; name: string; mime: string }> = {
    clients: { path: transferKeys.clients, name: `orvela-clients-${today}.csv`, mime: CSV },
    visits: {
      path: transferKeys.visits(period.from, period.to),
      name: `orvela-visits-${period.from}_${period.to}.csv`,
      mime: CSV,
    },
    payments: {
      path: transferKeys.payments(period.from, period.to),
      name: `orvela-payments-${period.from}_${period.to}.csv`,
      mime: CSV,
    },
    all: { path: transferKeys.all, name: `orvela-${today}.zip`, mime: 'application/zip' },
  };

  const run = async (kind: ExportKind) => {
    if (busy) return;
    setBusy(kind);
    setError(null);
    try {
      const file = files[kind];
      const answer = await downloadExport(file.path);
      // The service's file name wins and the table's is the fallback, while the MIME type is taken
      // from the table.
      await deliverFile({
        bytes: answer.bytes,
        fileName: answer.fileName ?? file.name,
        mimeType: file.mime,
      });
    } catch (failure) {
      setError(failureText(failure, 'Не удалось подготовить файл'));
    } finally {
      // Runs after a failure too; otherwise the buttons would stay disabled for good.
      setBusy(null);
    }
  };

  // The extra flag is for the dated buttons. Clients leaves it false, so that export works even
  // while the custom range is refused.
  const button = (kind: ExportKind, title: string, disabled = false) => (
    <Button
      title={busy === kind ? 'Готовим файл…' : title}
      icon="download"
      onPress={() => void run(kind)}
      loading={busy === kind}
      disabled={busy !== null || disabled}
    />
  );

  return (
    <Card style={styles.card}>
      <T weight="700" size={16}>
        Выгрузить для бухгалтера
      </T>
      <T muted size={13}>
        Таблицы CSV открываются в Excel: разделитель «;», суммы в рублях, время салона.
      </T>
      {error ? <ErrorBox message={error} /> : null}
      {button('clients', 'Клиенты')}

      <T faint size={13} weight="600" style={styles.heading}>
        Период
      </T>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {PERIODS.map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            active={choice === p.key}
            onPress={() => setChoice(p.key)}
          />
        ))}
        <Chip
          label="Свой период"
          active={choice === 'custom'}
          onPress={() => setChoice('custom')}
        />
      </ScrollView>
      {choice === 'custom' ? (
        <View style={styles.range}>
          <View style={styles.grow}>
            <DateField
              label="С"
              value={custom.from}
              withYear
              onChange={(from) => setCustom((p) => ({ ...p, from }))}
            />
          </View>
          <View style={styles.grow}>
            <DateField
              label="По"
              value={custom.to}
              withYear
              onChange={(to) => setCustom((p) => ({ ...p, to }))}
            />
          </View>
        </View>
      ) : null}
      {periodError ? <ErrorBox message={periodError} /> : null}
      {button('visits', 'Визиты за период', periodError !== null)}
      {button('payments', 'Оплаты за период', periodError !== null)}

      {me.role === 'owner' ? (
        <>
          <T faint size={13} weight="600" style={styles.heading}>
            Копия всех данных
          </T>
          <T muted size={13}>
            Один ZIP: клиенты, все визиты и оплаты, услуги, команда и графики работы.
          </T>
          <Button
            title={busy === 'all' ? 'Готовим архив…' : 'Все данные салона'}
            icon="archive"
            onPress={() => void run('all')}
            loading={busy === 'all'}
            disabled={busy !== null}
          />
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  heading: { marginTop: 6 },
  chips: { gap: 8 },
  range: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
