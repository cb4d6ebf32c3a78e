import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect } from 'react';
import useSWR from 'swr';

import type { ClientCard } from '../../services/records';
import { Loading, notify } from '../../ui';
import { type ClientBody, clientFormValues, NEW_CLIENT_FORM } from './clientForm';
import { ClientForm } from './ClientForm';
import { createClient, updateClient } from './clientWrites';
import { clientCardKey } from './keys';

/** Creates a client (no id) or changes one. */
export function ClientEditScreen({ id }: { id?: string }) {
  const router = useRouter();
  const navigation = useNavigation();
  const editing = id !== undefined && id !== '';
  const { data } = useSWR<ClientCard>(editing ? clientCardKey(id) : null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: editing ? 'Изменить клиента' : 'Новый клиент' });
  }, [navigation, editing]);

  // The form takes these once, when it first appears: a later reload of the card must not
  // overwrite what the user has typed since.
  const initial = editing ? (data ? clientFormValues(data.client) : null) : NEW_CLIENT_FORM;

  const save = async (body: ClientBody) => {
    if (editing) {
      await updateClient(id, body);
      notify('Сохранено');
      router.back();
    } else {
      const created = await createClient(body);
      notify('Клиент добавлен');
      router.replace({ pathname: '/client/[id]', params: { id: created.id } });
    }
  };

  if (!initial) return <Loading />;
  return <ClientForm initial={initial} creating={!editing} onSave={save} />;
}
