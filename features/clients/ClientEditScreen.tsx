import { useNavigation, useRouter } from 'expo-router';
import { useLayoutEffect } from 'react';

import {
  type ClientBody,
  createClient,
  findPhoneTwin,
  updateClient,
  useClient,
} from '../../services/queries';
import { Loading, notify } from '../../ui';
import { clientFormValues, NEW_CLIENT_FORM } from './clientForm';
import { ClientForm } from './ClientForm';
import { clientRoute, leaveForClient } from './routes';

/** Creates a client (no id) or changes one. */
export function ClientEditScreen({ id }: { id?: string }) {
  const router = useRouter();
  const navigation = useNavigation();
  const editing = id !== undefined && id !== '';
  // The card's data: when the editor is opened from the card it is already at hand.
  const { data } = useClient(editing ? id : null, { reloadOnFocus: false });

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
      leaveForClient(router, id);
    } else {
      const created = await createClient(body);
      notify('Клиент добавлен');
      // Back from the new card leads to where the editor was opened, not to the editor.
      router.replace(clientRoute(created.id));
    }
  };

  if (!initial) return <Loading />;
  return (
    <ClientForm
      initial={initial}
      creating={!editing}
      onSave={save}
      findTwin={(phone) => findPhoneTwin(phone, editing ? id : undefined)}
      onOpenTwin={(twinId) => router.push(clientRoute(twinId))}
    />
  );
}
