/*
 * Shows an administrator the actions that fit an item's status and passes each press to its owner.
 * The component keeps no state and sends nothing: on every render it builds a list of button
 * descriptions from the status, then maps that list to touchables of equal width. What a press
 * does, and the status and busy values that come back afterwards, are up to the parent.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { ItemStatus } from '../../core/records';
import { APPROVE, DANGER, INK, MARK_DRAFT, ON_FILL } from '../../theme';

export interface AdminPanelProps {
  status: number;
  /**
   * Affects the heading alone, so keeping two requests from overlapping is up to the callbacks.
   */
  busy: boolean;
  onPublish: () => void;
  onDraft: () => void;
  onDelete: () => void;
}

interface AdminAction {
  /**
   * Serves as the React key and as the end of the testID ('draft' is found as admin-draft), so it
   * must be unique within the row.
   */
  key: string;
  label: string;
  color: string;
  icon: string;
  onPress: () => void;
}

/**
 * An administrator's review buttons by status. They stay live while a request runs: only the
 * heading turns into a busy indicator.
 */
export function AdminPanel({ status, busy, onPublish, onDraft, onDelete }: AdminPanelProps) {
  // The order of the pushes is the order on screen. Pending gives publish then delete, Published
  // gives draft then delete, and another status leaves delete alone.
  const actions: AdminAction[] = [];
  if (status === ItemStatus.Pending) {
    actions.push({
      key: 'publish',
      label: 'Approve & Publish',
      color: APPROVE,
      icon: 'check',
      onPress: onPublish,
    });
  }
  if (status === ItemStatus.Published) {
    actions.push({
      key: 'draft',
      label: 'Mark as draft',
      color: MARK_DRAFT,
      icon: 'times',
      onPress: onDraft,
    });
  }
  actions.push({
    key: 'delete',
    label: 'Delete Item',
    color: DANGER,
    icon: 'trash',
    onPress: onDelete,
  });

  return (
    <View testID="admin-panel" style={styles.panel}>
      {busy ? (
        <ActivityIndicator testID="admin-busy" color={INK} />
      ) : (
        <Text style={styles.heading}>Admin</Text>
      )}
      <View style={styles.row}>
        {actions.map((action) => (
          <Touchable
            key={action.key}
            testID={`admin-${action.key}`}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: action.color }]}
            onPress={action.onPress}
          >
            <FontAwesome5 name={action.icon} size={18} color={ON_FILL} />
            <Text style={styles.caption}>{action.label}</Text>
          </Touchable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 10 },
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  row: { flexDirection: 'row' },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: 3,
    borderRadius: 3,
  },
  caption: { color: ON_FILL, marginTop: 4, textAlign: 'center' },
});
