// Draws the dialogs of hostDialogService. Mount one at the root of the app, above navigation.
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NamedModal } from '../../theme/NamedModal';
import { dialogHostStore, type HostDialog } from './hostDialog';
import { cancelIndex, DISMISSED, type DialogAction } from './types';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

const DESTRUCTIVE = colours.destructive;

/**
 * Any style other than these two, or none, gets the accent colour.
 */
function actionColor(action: DialogAction): string {
  if (action.style === 'destructive') return DESTRUCTIVE;
  if (action.style === 'cancel') return colours.textQuiet;
  return colours.accentText;
}

/** Back button, Escape, or a tap beside a sheet: the cancel action if there is one. */
function closeWithoutChoice(d: HostDialog): void {
  // Compare with >= 0 and not by truth: the cancel action may be the first one, at index 0.
  const cancel = cancelIndex(d.actions);
  if (cancel >= 0) dialogHostStore.answer(d.id, cancel);
  else if (d.kind === 'sheet') dialogHostStore.answer(d.id, DISMISSED);
  // an alert without a cancel action stays until one of its buttons is pressed
}

/** What a screen reader announces for the dialog: its title, else its message, else what it is. */
function dialogName(d: HostDialog): string {
  // With ||, an empty title counts as missing: title '' with message '本文' is announced as '本文'.
  return d.title || d.message || (d.kind === 'sheet' ? 'メニュー' : 'お知らせ');
}

/**
 * Each button answers with its position in d.actions, which is the number the caller's promise
 * gives, so the actions must not be reordered here.
 */
function AlertCard({ d }: { d: HostDialog }) {
  // Two buttons share a row; from three on they stand one under another.
  const stacked = d.actions.length > 2;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.alert} role="alertdialog" aria-modal aria-label={dialogName(d)}>
        {d.title ? <Text style={styles.alertTitle}>{d.title}</Text> : null}
        {d.message ? <Text style={styles.alertMessage}>{d.message}</Text> : null}
        <View style={stacked ? styles.alertButtonsStacked : styles.alertButtons}>
          {d.actions.map((a, i) => (
            <Pressable
              key={i}
              role="button"
              onPress={() => dialogHostStore.answer(d.id, i)}
              style={({ pressed }) => [styles.alertButton, pressed && styles.pressed]}
            >
              <Text style={[styles.alertButtonText, { color: actionColor(a) }]}>{a.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the cancel actions as a group of their own below the others, wherever the caller put them.
 * The header has a divider only when main rows follow it.
 */
function SheetPanel({ d }: { d: HostDialog }) {
  // Each action is paired with its index before the split, so a row still answers with the
  // caller's numbering. For [cancel, A, B], main holds A with 1 and B with 2, and cancels holds
  // the cancel action with 0.
  const choices = d.actions.map((a, i) => ({ a, i }));
  const main = choices.filter(({ a }) => a.style !== 'cancel');
  const cancels = choices.filter(({ a }) => a.style === 'cancel');
  const row = ({ a, i }: { a: DialogAction; i: number }, last: boolean) => (
    <Pressable
      key={i}
      role="button"
      onPress={() => dialogHostStore.answer(d.id, i)}
      style={({ pressed }) => [styles.sheetRow, !last && styles.sheetRowDivider, pressed && styles.pressed]}
    >
      <Text style={[styles.sheetRowText, { color: actionColor(a) }, a.style === 'cancel' && styles.bold]}>
        {a.text}
      </Text>
    </Pressable>
  );
  // This wrapper fills the screen in front of the backdrop. box-none lets touches outside the
  // groups through to it; otherwise a tap beside the sheet would not close it.
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <View style={styles.sheetGroup} role="dialog" aria-modal aria-label={dialogName(d)}>
        {d.title || d.message ? (
          <View style={[styles.sheetHeader, main.length > 0 && styles.sheetRowDivider]}>
            {d.title ? <Text style={styles.sheetTitle}>{d.title}</Text> : null}
            {d.message ? <Text style={styles.sheetMessage}>{d.message}</Text> : null}
          </View>
        ) : null}
        {main.map((c, k) => row(c, k === main.length - 1))}
      </View>
      {cancels.length > 0 ? (
        <View style={[styles.sheetGroup, styles.sheetCancelGroup]}>
          {cancels.map((c, k) => row(c, k === cancels.length - 1))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the store's current dialog, one at a time. A press calls dialogHostStore.answer, the store
 * moves on, and the subscription draws the next dialog or nothing.
 */
export function DialogHost() {
  // React compares snapshots by identity, so current must return the same object until the dialog
  // changes. Both functions are passed unbound and so cannot rely on this.
  const d = useSyncExternalStore(dialogHostStore.subscribe, dialogHostStore.current, dialogHostStore.current);
  // Runs once per mount; whatever attachHost returns becomes the effect's cleanup at unmount.
  useEffect(() => dialogHostStore.attachHost(), []);
  // This return has to stay below the hooks: they must run in every render, and the host stays
  // attached while no dialog is showing.
  if (!d) return null;
  // The backdrop comes first so that it lies under the panel, and it has a press handler only for
  // sheets. onRequestClose serves both kinds and leaves it to closeWithoutChoice to keep an alert
  // without a cancel action open. The key makes a following dialog of the same kind mount afresh.
  return (
    <NamedModal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => closeWithoutChoice(d)}
      accessibilityLabel={dialogName(d)}
    >
      <View style={styles.overlay}>
        <Pressable
          testID="dialog-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={d.kind === 'sheet' ? () => closeWithoutChoice(d) : undefined}
          accessible={false}
        />
        {d.kind === 'alert' ? <AlertCard key={d.id} d={d} /> : <SheetPanel key={d.id} d={d} />}
      </View>
    </NamedModal>
  );
}

/**
 * The centre padding and the alert's maxWidth work together: a 360-wide screen leaves 360 - 48 =
 * 312 for the card, while a 400-wide one would leave 352 and is held to 320. overflow hidden on
 * sheetGroup clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colours.scrim },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end', padding: 8, paddingBottom: 16 },
  pressed: { opacity: 0.6 },
  bold: { fontWeight: '600' },
  alert: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colours.surface,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  alertTitle: { fontSize: typeSize.title, fontWeight: '700', color: colours.textTitle, marginBottom: 8 },
  alertMessage: { fontSize: typeSize.body, lineHeight: 20, color: colours.textSoft },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  alertButtonsStacked: { alignItems: 'flex-end', marginTop: 12 },
  alertButton: { paddingVertical: 10, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  alertButtonText: { fontSize: typeSize.callout, fontWeight: '600' },
  sheetGroup: { backgroundColor: colours.surface, borderRadius: 12, overflow: 'hidden' },
  sheetCancelGroup: { marginTop: 8 },
  sheetHeader: { paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  sheetTitle: { fontSize: typeSize.footnote, fontWeight: '600', color: colours.textQuiet },
  sheetMessage: { fontSize: typeSize.footnote, color: colours.textQuiet, marginTop: 2, textAlign: 'center' },
  sheetRow: { paddingVertical: 16, alignItems: 'center' },
  sheetRowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.divider },
  sheetRowText: { fontSize: typeSize.title },
});
