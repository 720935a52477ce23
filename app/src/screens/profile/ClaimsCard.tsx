// The profile's "My claims" card: each order with its document, amount, status and date.
import { useQueries } from '../../core/useQueries';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Notif } from '../../components/Notif';
import { Touchable } from '../../components/Touchable';
import { translate } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { ACCENT, DIVIDER, SECONDARY_COLOR, TEXT_STRONG } from '../../theme';
import { Card } from './ProfileCards';
import { opensItem, openClaim, useMyClaims, type ClaimRecord } from './myClaims';

/**
 * A null onOpen means the claim has no item to open. It decides two things at once: whether the
 * row can be pressed, and whether the status is drawn in the accent colour.
 */
function ClaimRow({ claim, onOpen }: { claim: ClaimRecord; onOpen: (() => void) | null }) {
  // A category named "passport" looks up "words.category.passport". A claim without one gives an
  // empty string, so the detail line starts at the first dot.
  const category = claim.category ? translate('words.category.' + claim.category.name) : '';
  const body = (
    <View style={styles.row}>
      <View style={styles.what}>
        <Text style={styles.name}>{claim.item_name ?? translate('claims.removed')}</Text>
        <Text style={styles.detail}>
          {category} · {claim.amount} FCFA · {claim.created_at}
        </Text>
      </View>
      <Text testID={`claim-status-${claim.id}`} style={[styles.status, onOpen && styles.open]}>
        {translate(`claims.status_${claim.status}`)}
      </Text>
    </View>
  );
  // Both forms carry the same testID, so a row is found by its claim's id whether or not it can be
  // pressed.
  if (!onOpen) return <View testID={`claim-${claim.id}`}>{body}</View>;
  return (
    <Touchable testID={`claim-${claim.id}`} accessibilityRole="button" onPress={onOpen}>
      {body}
    </Touchable>
  );
}

/**
 * The "none" notice waits until nothing is loading and nothing has failed, so it is not shown
 * before the answer is in. The failure notice does not hide claims already loaded. "More" needs
 * both a next page and at least one claim on show, which keeps it away during the first load.
 */
export function ClaimsCard({ token, navigation }: { token: string; navigation: AppNavigation }) {
  // Only passed on to openClaim when a row is pressed; the list itself comes from useMyClaims.
  const queries = useQueries();
  const { state, loadMore } = useMyClaims(token);
  return (
    <Card title={translate('claims.my_claims')}>
      {state.failed ? (
        <Notif
          testID="profile-claims-failed"
          type="danger"
          text={translate('claims.unavailable')}
        />
      ) : null}
      {state.claims.length === 0 && !state.loading && !state.failed ? (
        <Notif testID="profile-no-claims" type="warning" text={translate('claims.none')} />
      ) : null}
      {state.claims.map((claim) => (
        <ClaimRow
          key={claim.id}
          claim={claim}
          onOpen={opensItem(claim) ? () => void openClaim(navigation, queries, token, claim) : null}
        />
      ))}
      {state.next !== null && state.claims.length > 0 ? (
        <Button
          testID="claims-more"
          label={translate('claims.more')}
          color={ACCENT}
          outline
          onPress={loadMore}
        />
      ) : null}
    </Card>
  );
}

/**
 * `open` is listed after `status` in the row's style array, so its accent colour replaces the
 * secondary one.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DIVIDER,
  },
  what: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: TEXT_STRONG },
  detail: { fontSize: 12, color: SECONDARY_COLOR, marginTop: 2 },
  status: { fontSize: 13, color: SECONDARY_COLOR, marginLeft: 8 },
  open: { color: ACCENT, fontWeight: '600' },
});
