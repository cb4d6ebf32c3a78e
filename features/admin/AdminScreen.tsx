/*
 * Shows the accounts list with registration figures and a search field, and opens an account when
 * its card is pressed. The typed text lives in the screen's state and goes to the accounts query,
 * whose answer supplies both the summary in the header and the rows. The registrations come from a
 * second query that the screen does not wait for. The exported route wraps the screen in the
 * operators' gate.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAdminAccounts, useRegistrations } from '../../services/queries';
import type { AdminAccount, AdminAccounts, RegistrationDay } from '../../services/records';
import { ApiError } from '../../services/api';
import { Card, Empty, Input, ListFrame, Loading, LoadFailed, T, Unavailable } from '../../ui';
import { accountLine, summaryLine } from './adminTexts';
import { RegistrationStrip } from './RegistrationStrip';
import { adminAccountRoute } from './routes';
import { gated } from '../roleGate';

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyOf = (account: AdminAccount) => account.businessId;

/** Every account of the platform, with the registration figures and a search. */
export function AdminScreen() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const accounts = useAdminAccounts(search);
  const registrations = useRegistrations();
  // Set only by the pull gesture, so a new search or a background reload does not show the pull
  // spinner.
  const [pulling, setPulling] = useState(false);

  const open = useCallback(
    (account: AdminAccount) => router.push(adminAccountRoute(account.businessId)),
    [router],
  );
  const renderRow = useCallback(
    (account: AdminAccount) => <AccountCard account={account} onOpen={open} />,
    [open],
  );
  // The callbacks below depend on the reload functions alone and not on the whole query results,
  // so they change only when a reload function does.
  const { reload: reloadAccounts } = accounts;
  const { reload: reloadRegistrations } = registrations;
  const pull = useCallback(async () => {
    setPulling(true);
    // Both reloads run side by side, and the spinner goes off once the slower one has finished.
    await Promise.all([reloadAccounts(), reloadRegistrations()]);
    setPulling(false);
  }, [reloadAccounts, reloadRegistrations]);

  // Errors matter only while there is no data, so a reload that fails later leaves the list on
  // screen. The 403 check has to come before the general failure, or a refused right would be
  // offered a retry.
  if (!accounts.data) {
    // The right is the service's to judge: one withdrawn since the start shows as it is.
    if (accounts.error instanceof ApiError && accounts.error.status === 403) return <Unavailable />;
    if (accounts.failure) {
      return <LoadFailed fill message={accounts.failure} onRetry={reloadAccounts} />;
    }
    return <Loading />;
  }
  return (
    <ListFrame
      testID="admin-accounts"
      data={accounts.data.accounts}
      keyOf={keyOf}
      renderRow={renderRow}
      header={
        <Header
          summary={accounts.data.summary}
          registrations={registrations.data}
          search={search}
          onSearch={setSearch}
        />
      }
      empty={<Empty icon="search" text="Ничего не нашли" />}
      refreshing={pulling}
      onRefresh={pull}
      keyboardShouldPersistTaps="handled"
    />
  );
}

type HeaderProps = {
  summary: AdminAccounts['summary'];
  registrations: RegistrationDay[] | undefined;
  search: string;
  onSearch: (text: string) => void;
};

/**
 * Declared at module level so that its type stays the same between renders; a component created
 * inside the screen would be remounted on each keystroke and the search field would lose focus.
 */
function Header({ summary, registrations, search, onSearch }: HeaderProps) {
  return (
    <View style={styles.header}>
      <Card>
        <T muted size={13}>
          Всего
        </T>
        <T size={34} weight="800">
          {String(summary.total)}
        </T>
      </Card>
      <T faint size={13}>
        {summaryLine(summary)}
      </T>
      <RegistrationStrip registrations={registrations} />
      <Input
        value={search}
        onChangeText={onSearch}
        placeholder="Поиск: название, e-mail, адрес страницы"
        accessibilityLabel="Поиск"
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

function AccountCard({
  account,
  onOpen,
}: {
  account: AdminAccount;
  /**
   * Takes the account as an argument, so one stable callback serves all rows and no row needs its
   * own closure from the list.
   */
  onOpen: (a: AdminAccount) => void;
}) {
  return (
    <Card onPress={() => onOpen(account)} accessibilityLabel={account.name} style={styles.card}>
      <T weight="700" numberOfLines={1}>
        {account.name}
      </T>
      <T muted size={13} numberOfLines={1}>
        {account.ownerEmail}
      </T>
      <T faint size={12}>
        {accountLine(account)}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10 },
  card: { gap: 3 },
});

/** The route's screen: only for the operators. */
export const AdminScreenRoute = gated('operators', AdminScreen);
