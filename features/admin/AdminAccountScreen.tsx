/*
 * Shows one business account to the platform's operators: its name, the owner's e-mail as a mailto
 * link, the public page and the lines that adminTexts builds. The account is looked up by id
 * through useAdminAccount, and the route uses the export wrapped by gated, where the role
 * condition is set.
 */
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { SITE_URL } from '../../services/api';
import { useAdminAccount } from '../../services/queries';
import { Card, FormScroll, Loading, openLink, T, useTheme } from '../../ui';
import { withoutScheme } from '../pageLink';
import { adminDay, countsLine, ownerLine } from './adminTexts';
import { gated } from '../roleGate';

/** One account of the platform, read out of the unsearched accounts list. */
export function AdminAccountScreen({ businessId }: { businessId: string }) {
  const c = useTheme();
  // While account is undefined, the header falls back to "Аккаунт" and the loading state replaces
  // the card, so everything inside the card can read the account's fields directly.
  const { account } = useAdminAccount(businessId);
  return (
    <>
      <Stack.Screen options={{ title: account?.name ?? 'Аккаунт' }} />
      {account ? (
        <FormScroll>
          <Card style={styles.card}>
            <T size={20} weight="700">
              {account.name}
            </T>
            <T
              color={c.accent}
              accessibilityRole="link"
              onPress={() => void openLink(`mailto:${account.ownerEmail}`)}
            >
              {account.ownerEmail}
            </T>
            <T muted>{ownerLine(account)}</T>
            <T muted>{`Страница: ${withoutScheme(SITE_URL)}/${account.slug}`}</T>
            <T faint size={13}>{`Зарегистрирован ${adminDay(account.createdAt)}`}</T>
            <T faint size={13}>
              {countsLine(account)}
            </T>
          </Card>
        </FormScroll>
      ) : (
        <Loading />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
});

/** The route's screen: only for the operators. */
export const AdminAccountScreenRoute = gated('operators', AdminAccountScreen);
