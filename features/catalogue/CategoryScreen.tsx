import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect, useState } from 'react';
import useSWR from 'swr';

import { ApiError } from '../../services/api';
import type { Catalogue, Category } from '../../services/records';
import { Button, FormScroll, Input, Loading, notify } from '../../ui';
import { confirmRemoval } from './removal';
import { CATALOGUE_KEY, deleteCategory, saveCategory } from './writes';

/** Creates a category ("new") or renames or deletes one. */
export function CategoryScreen({ id }: { id: string }) {
  const isNew = id === 'new';
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: isNew ? 'Новая категория' : 'Категория' });
  }, [navigation, isNew]);

  const { data } = useSWR<Catalogue>(CATALOGUE_KEY);
  const category = data?.categories.find((c) => c.id === id);
  if (!data || (!isNew && !category)) return <Loading />;
  return <CategoryForm category={category ?? null} />;
}

export function CategoryForm({ category }: { category: Category | null }) {
  const router = useRouter();
  const [name, setName] = useState(category?.name ?? '');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The previous message stays until the answer replaces it.
    setSaving(true);
    try {
      await saveCategory(category?.id ?? null, name);
      notify('Сохранено');
      router.back();
    } catch (e) {
      setError(e instanceof ApiError ? (e.fields.name ?? e.message) : 'Ошибка');
      setSaving(false);
    }
  };

  const remove = (target: Category) =>
    confirmRemoval({
      title: 'Удалить категорию?',
      message: 'Услуги останутся, но без категории.',
      done: 'Категория удалена',
      remove: () => deleteCategory(target.id),
      after: () => router.back(),
    });

  return (
    <FormScroll>
      <Input
        label="Название"
        value={name}
        onChangeText={setName}
        placeholder="Маникюр"
        error={error || null}
        autoFocus={category === null}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
      />
      <Button title="Сохранить" kind="primary" loading={saving} onPress={() => void save()} />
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
