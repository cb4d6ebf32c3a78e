/*
 * Edits one category: its name can be created, changed or removed together with the record.
 * CategoryScreen waits for the catalogue before it mounts CategoryForm, because the form copies
 * the name into its own state once and would not pick up a later value. A successful save and a
 * confirmed removal both end in leaveEditor, while a failed save keeps the typed name and shows
 * its message under the input.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';

import { deleteCategory, findCategory, saveCategory, useCatalogue } from '../../services/queries';
import type { Category } from '../../services/records';
import { useSubmit } from '../../services/useSubmit';
import { Button, FormScroll, Input, Loading, notify } from '../../ui';
import { confirmRemoval } from '../confirmRemoval';
import { leaveEditor, NEW } from './routes';
import { gated } from '../roleGate';

/** Creates a category ("new") or renames or deletes one. */
export function CategoryScreen({ id }: { id: string }) {
  const isNew = id === NEW;
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: isNew ? 'Новая категория' : 'Категория' });
  }, [navigation, isNew]);

  // Read, not reloaded on focus: a modal editor is filled once from what the list had.
  const { data } = useCatalogue({ reloadOnFocus: false });
  const category = findCategory(data, id);
  // An existing id must be found before the form mounts; otherwise the name field would start
  // empty and stay so.
  if (!data || (!isNew && !category)) return <Loading />;
  return <CategoryForm category={category ?? null} />;
}

export function CategoryForm({ category }: { category: Category | null }) {
  const router = useRouter();
  const [name, setName] = useState(category?.name ?? '');
  const { submit, busy, error, fields } = useSubmit(
    async () => {
      // A null id stands for a category not yet created. A rejected save throws here, so neither
      // the notice nor the leaving runs.
      await saveCategory(category?.id ?? null, name);
      notify('Сохранено');
      leaveEditor(router);
    },
    { keepBusyOnSuccess: true },
  );
  // One input shows both kinds of failure, and a message about the name goes before the general
  // one.
  const message = fields.name ?? error ?? '';
  // The last message stays on show while the next attempt runs, until its answer replaces it.
  const [held, setHeld] = useState('');
  // The message is copied before the attempt starts. On a first attempt the copy is empty; after a
  // failure it is that failure's text, which `shown` uses while `busy` is true.
  const save = () => {
    setHeld(message);
    void submit();
  };
  const shown = busy ? held : message;

  const remove = (target: Category) =>
    confirmRemoval({
      title: 'Удалить категорию?',
      message: 'Услуги останутся, но без категории.',
      done: 'Категория удалена',
      remove: () => deleteCategory(target.id),
      after: () => leaveEditor(router),
    });

  return (
    <FormScroll>
      <Input
        label="Название"
        value={name}
        onChangeText={setName}
        placeholder="Маникюр"
        error={shown || null}
        autoFocus={category === null}
        returnKeyType="done"
        onSubmitEditing={save}
      />
      <Button title="Сохранить" kind="primary" loading={busy} onPress={save} />
      {category ? (
        <Button
          title="Удалить категорию"
          kind="danger"
          icon="trash-2"
          onPress={() => remove(category)}
        />
      ) : null}
    </FormScroll>
  );
}

/** The route's screen: only for the managers. */
export const CategoryScreenRoute = gated('managers', CategoryScreen);
