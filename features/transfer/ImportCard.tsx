/*
 * Takes a client file through the steps idle, previewing, preview and done. One function picks the
 * file and checks its size, another sends it for a trial report, and the last sends the same bytes
 * for the real import. The preview step keeps the file, its report and the action key together, so
 * what is imported is what the report on screen describes. Changing the update switch makes a new
 * preview, and a failed preview goes back to idle.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError, newActionKey } from '../../services/api';
import { failureText } from '../../services/failure';
import { pickSpreadsheet, type PickedFile } from '../../services/files';
import { importClientFile, previewClientImport, type ImportReport } from '../../services/queries';
import { Button, Card, ErrorBox, notify, SwitchRow, T, useTheme } from '../../ui';
import {
  countLines,
  fileLine,
  IMPORT_MAX_BYTES,
  importedText,
  TOO_LARGE_TEXT,
} from './importTexts';

const COLUMNS_HINT =
  'CSV или XLSX до 5 МБ и 20 000 строк. Столбцы: Имя (обязательно), Телефон, E-mail, День рождения, Заметки, Теги, Чёрный список.';

/**
 * Only the preview step carries a key, so the import can't be sent without a finished preview.
 */
type Step =
  | { kind: 'idle' }
  | { kind: 'previewing'; file: PickedFile }
  | { kind: 'preview'; file: PickedFile; report: ImportReport; key: string }
  | { kind: 'done'; report: ImportReport };

/**
 * A client base from a file: chosen, previewed by the service (nothing written), then imported in
 * one go. Nothing changes until "Импортировать".
 */
export function ImportCard() {
  const c = useTheme();
  const [step, setStep] = useState<Step>({ kind: 'idle' });
  const [update, setUpdate] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);

  // The mode is a parameter because, right after setUpdate, the update value seen by the running
  // handler is still the old one.
  const preview = async (file: PickedFile, updateMode: boolean) => {
    setError(null);
    setStep({ kind: 'previewing', file });
    try {
      const report = await previewClientImport(file.bytes, updateMode);
      // Each preview gets a new key: another file or mode is another import and must not pass for
      // a repeat of an earlier one.
      setStep({ kind: 'preview', file, report, key: newActionKey() });
    } catch (failure) {
      setError(failureText(failure));
      // This drops the file, so it has to be chosen again; the switch keeps its position.
      setStep({ kind: 'idle' });
    }
  };

  const choose = async () => {
    setError(null);
    let file: PickedFile | null;
    try {
      file = await pickSpreadsheet();
    } catch (failure) {
      setError(failureText(failure, 'Не удалось открыть файл'));
      // The step is left alone, so an earlier preview can still be imported after the picker
      // fails.
      return;
    }
    // Closing the picker also keeps the current step, though the old error has already been
    // cleared.
    if (!file) return;
    // A file of exactly the limit passes. A larger one also discards the earlier preview, so the
    // error never stands beside another file's report.
    if (file.bytes.length > IMPORT_MAX_BYTES) {
      setError(TOO_LARGE_TEXT);
      setStep({ kind: 'idle' });
      return;
    }
    await preview(file, update);
  };

  const changeMode = (next: boolean) => {
    setUpdate(next);
    // A report holds for one mode only, so a shown preview is made again. In idle the choice just
    // waits for the next file.
    if (step.kind === 'preview') void preview(step.file, next);
  };

  const run = async () => {
    if (step.kind !== 'preview' || importing) return;
    setImporting(true);
    setError(null);
    try {
      // Here update matches the mode of the shown report: changing it starts a new preview at
      // once, and the switch is disabled during that preview and during the import.
      const report = await importClientFile(step.file.bytes, update, step.key);
      setStep({ kind: 'done', report });
      notify(importedText(report));
    } catch (failure) {
      setError(failureText(failure));
      // An answered refusal ends this attempt; a lost answer is retried under the same key.
      const unanswered = failure instanceof ApiError && failure.status === 0;
      // The file and report stay in either case, so the button can be pressed again without a new
      // preview.
      if (!unanswered) setStep({ ...step, key: newActionKey() });
    } finally {
      setImporting(false);
    }
  };

  const report = step.kind === 'preview' || step.kind === 'done' ? step.report : null;
  // Rows that are all skipped or broken leave nothing to write: with added 0, updated 0, skipped 3
  // and failed 1 the sum is 0 and the import button is disabled.
  const nothingToDo = report !== null && report.added + report.updated === 0;

  return (
    <Card style={styles.card}>
      <T weight="700" size={16}>
        Загрузить клиентов
      </T>
      <T muted size={13}>
        {COLUMNS_HINT}
      </T>
      {error ? <ErrorBox message={error} /> : null}

      {step.kind === 'previewing' || step.kind === 'preview' ? (
        <T size={14} numberOfLines={1}>
          {`Файл: ${step.file.name}`}
        </T>
      ) : null}

      {report ? (
        <View style={styles.report}>
          <T muted size={13}>
            {fileLine(report)}
          </T>
          {countLines(report).map((line) => (
            <View
              key={line.label}
              style={styles.count}
              accessible
              accessibilityLabel={`${line.label}: ${line.count}`}
            >
              <T>{line.label}</T>
              <T weight="700">{String(line.count)}</T>
            </View>
          ))}
          {report.columns.length > 0 ? (
            <T muted size={13}>
              {`Столбцы: ${report.columns.map((col) => col.header).join(', ')}`}
            </T>
          ) : null}
          {report.unknownColumns.length > 0 ? (
            <T muted size={13}>
              {`Не загружаются: ${report.unknownColumns.join(', ')}`}
            </T>
          ) : null}
          {report.failed > 0 ? (
            <View style={styles.problems}>
              <T weight="700" color={c.rose} size={14}>
                {`Строки с ошибками: ${report.failed}`}
              </T>
              {report.problems.map((p) => (
                <T key={p.row} size={13}>{`Строка ${p.row}: ${p.message}`}</T>
              ))}
              {report.failed > report.problems.length ? (
                <T muted size={13}>
                  {`…и ещё ${report.failed - report.problems.length}`}
                </T>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : null}

      {step.kind !== 'done' ? (
        <SwitchRow
          label="Обновить существующих"
          hint="Клиенты с тем же телефоном получат из файла только то, что у них не заполнено"
          value={update}
          onChange={changeMode}
          disabled={step.kind === 'previewing' || importing}
        />
      ) : null}

      {step.kind === 'preview' ? (
        <Button
          kind="primary"
          title="Импортировать"
          icon="upload"
          onPress={() => void run()}
          loading={importing}
          disabled={importing || nothingToDo}
        />
      ) : null}
      <Button
        title={step.kind === 'idle' ? 'Выбрать файл' : 'Выбрать другой файл'}
        icon="file-text"
        onPress={() => void choose()}
        loading={step.kind === 'previewing'}
        disabled={step.kind === 'previewing' || importing}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  report: { gap: 6 },
  count: { flexDirection: 'row', justifyContent: 'space-between' },
  problems: { gap: 2, marginTop: 4 },
});
