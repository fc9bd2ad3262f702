// The one-to-one chat: app bar with the other user, the live balloons from the bottom up with the
// house rules above the oldest loaded one, and a 20-character field whose send key sends.
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputChangeEventData,
  type TextInputSubmitEditingEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { Message } from '../../model';
import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import { BlockState, MessageViewModel, type FailedMessage } from '../../viewModel/MessageViewModel';
import { PAIR_BLOCKED_TEXT } from '../../domain/socialActions';
import { useViewModel } from '../../viewModel/useViewModel';
import { BackArrow } from '../components/FormIcons';
import { InvertedList } from '../components/InvertedList';
import type { InvertedListHandle } from '../components/invertedListTypes';
import { KeyboardSafeView } from '../components/KeyboardSafeView';
import { RemotePhoto } from '../components/RemotePhoto';
import { useReadingPosition } from '../components/readingPosition';
import { Spinner } from '../components/Spinner';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

/**
 * Frozen, so no module can change a text at run time. The two block texts are taken from
 * PAIR_BLOCKED_TEXT and have to be edited there.
 */
export const CHAT_TEXTS = Object.freeze({
  hint: 'メッセージを入力',
  blockedHint: 'ブロック中',
  withdrawnHint: '退会ユーザー',
  withdrawn: 'このユーザーは退会したため、メッセージを送れません',
  blocking: PAIR_BLOCKED_TEXT.blocking,
  blocked: PAIR_BLOCKED_TEXT.blocked,
  notFound: 'このやりとりは見つかりませんでした',
  failed: '読み込めませんでした。\n通信環境をご確認ください',
  retry: '再読み込み',
  back: '戻る',
  sendFailed: '送信できませんでした',
  resend: '再送信',
  discard: '削除',
  offline: '接続を待っています。つながると送信します',
  pending: '送信待ち',
});

const GREY = colours.secondaryText;

/** The list's entries, newest first: failed sends, stored messages, then the house rules. */
type Entry = Message | FailedMessage | 'rules';

/**
 * The view model comes as a factory, which is handed to useViewModel. onBack is called from three
 * places: the back arrow, the failure page's back button, and the menu once it reports a block.
 */
export type MessageViewProps = {
  createViewModel: () => MessageViewModel;
  onBack: () => void;
  onOpenProfile: (userId: string) => void;
};

/**
 * Three dots of radius 2 at x = 5, 12 and 19 on a canvas of 24 units. The icon has no accessible
 * name, so the button around it must carry one.
 */
function MoreIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={5} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={19} cy={12} r={2} fill={color} />
    </Svg>
  );
}

function WarningIcon() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24">
      <Path d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z" fill={colours.warning} />
    </Svg>
  );
}

/** A round photo over the placeholder, fading in once loaded. */
function Photo({ uri, size }: { uri: string | undefined; size: number }) {
  // Half the size as radius turns the square into a circle: a photo of 40 gets a radius of 20.
  return <RemotePhoto uri={uri ?? ''} style={{ width: size, height: size, borderRadius: size / 2 }} />;
}

/**
 * All props are strings, booleans or numbers, so memo's shallow comparison works by value. waiting
 * has to be a prop of its own, because it can change while the message stays the same.
 */
type BalloonProps = { text: string; mine: boolean; waiting: boolean; maxWidth: number; fontSize: number };

/** One stored message; drawn again only when what it shows changes. */
const Balloon = memo(function Balloon({ text, mine, waiting, maxWidth, fontSize }: BalloonProps) {
  // A waiting row becomes a column so that the mark falls under the balloon. rowWaiting must come
  // after rowMine in the array: its flexDirection has to win, and its alignItems then keeps the
  // balloon on the right, since justifyContent works vertically in a column.
  return (
    <View
      style={[styles.row, mine ? styles.rowMine : styles.rowTheirs, waiting && styles.rowWaiting]}
      testID="chat-row"
    >
      <View
        style={[
          styles.balloon,
          mine ? styles.balloonMine : styles.balloonTheirs,
          waiting && styles.balloonWaiting,
          { maxWidth },
        ]}
        testID={mine ? 'balloon-mine' : 'balloon-theirs'}
      >
        <Text style={[{ fontSize }, mine ? styles.textMine : styles.textTheirs]} testID="chat-balloon">
          {text}
        </Text>
      </View>
      {waiting ? (
        <Text style={styles.pendingNote} testID="chat-pending">
          {CHAT_TEXTS.pending}
        </Text>
      ) : null}
    </View>
  );
});

/** The house rules, above the oldest loaded message. */
function HouseRules() {
  // The notes are string expressions in braces because JSX drops the indentation and line breaks
  // around text that stands on its own line. The three leading spaces and the \n would be lost
  // otherwise.
  return (
    <View style={styles.attentionWrap} testID="chat-rules">
      <View style={styles.attention}>
        <View style={styles.attentionHead}>
          <WarningIcon />
          <Text style={styles.attentionTitle}> 禁止事項 </Text>
          <WarningIcon />
        </View>
        <Text style={[styles.rule, styles.underline]}>• 出会い目的のやりとり</Text>
        <Text style={styles.note}>
          {'   援助交際やパパ活などの連絡も厳禁です。\n   発見次第、アカウント停止などの処置を行います。'}
        </Text>
        <Text style={styles.rule}>• 個人情報のやりとり</Text>
        <Text style={styles.note}>{'   住所や電話などの他、LINEやSNSのID交換も禁止です。'}</Text>
        <Text style={styles.rule}>• 卑猥なやりとり</Text>
        <Text style={styles.note}>{'   下ネタ、わいせつな話題はやめましょう。'}</Text>
      </View>
      <Text style={styles.motto}>ルールを守って楽しく話しましょう！</Text>
    </View>
  );
}

// A paid message the room did not take: kept as the user's balloon, to send again for free.
function FailedBalloon({
  failed: f,
  maxWidth,
  fontSize,
  onResend,
  onDiscard,
}: {
  /**
   * The list leaves out entries that are being sent again, so this row needs no busy state. Both
   * callbacks receive failed.key, which still identifies the entry when two texts are equal.
   */
  failed: FailedMessage;
  maxWidth: number;
  fontSize: number;
  onResend: (key: string) => void;
  onDiscard: (key: string) => void;
}) {
  // The inner row reuses the styles of an own stored message, so a failed text keeps its place on
  // the right. hitSlop widens the touch area of the short labels by 8 on each side.
  return (
    <View style={styles.failedRow} testID="chat-failed">
      <View style={[styles.row, styles.rowMine]}>
        <View style={[styles.balloon, styles.balloonMine, styles.balloonFailed, { maxWidth }]}>
          <Text style={[{ fontSize }, styles.textMine]} testID="chat-failed-text">
            {f.text}
          </Text>
        </View>
      </View>
      <View style={styles.failedActions}>
        <Text style={styles.failedNote}>{CHAT_TEXTS.sendFailed}</Text>
        <Pressable onPress={() => onResend(f.key)} accessibilityRole="button" testID="chat-resend" hitSlop={8}>
          <Text style={styles.failedAction}>{CHAT_TEXTS.resend}</Text>
        </Pressable>
        <Pressable onPress={() => onDiscard(f.key)} accessibilityRole="button" testID="chat-discard" hitSlop={8}>
          <Text style={styles.failedDiscard}>{CHAT_TEXTS.discard}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * On the web the ref holds the DOM element, whose members are added here. They are optional
 * because the native TextInput does not have them.
 */
type FieldNode = TextInput & {
  value?: string;
  setSelectionRange?: (a: number, b: number) => void;
  addEventListener?: (type: string, fn: () => void) => void;
  removeEventListener?: (type: string, fn: () => void) => void;
};

/** Puts text into the uncontrolled field, cursor at its end. */
function replaceFieldText(node: FieldNode | null, text: string): void {
  // The ref is null before mounting and after unmounting; a call that comes then is dropped.
  if (!node) return;
  if (Platform.OS === 'web') {
    // Assigning value raises no input event in the browser, so the shortened text does not come
    // back through onChange. The cursor is set explicitly, right behind the last character.
    node.value = text;
    node.setSelectionRange?.(text.length, text.length);
  } else {
    // Changes the native field without a render. Equal start and end make a cursor and not a
    // selection: for twenty kana both are 20.
    node.setNativeProps?.({ text, selection: { start: text.length, end: text.length } });
  }
}

/**
 * What is shown is read from the view model at render time and stacked as app bar, connection
 * notice, body, withdrawal notice and field. The field is rendered whatever the body shows, so
 * typed text survives the change from spinner to list. The underscore helpers are called as plain
 * functions; used as components they would get a new identity at each render, and React would
 * remount the field.
 */
export function MessageView({ createViewModel, onBack, onOpenProfile }: MessageViewProps) {
  const vm = useViewModel(createViewModel);
  const s = useScale();
  const insets = useSafeAreaInsets();
  // Refs and not state, since clearing the field or scrolling the list needs no render.
  const field = useRef<FieldNode | null>(null);
  const list = useRef<InvertedListHandle | null>(null);
  // True exactly when _buildMessageView gets past its early returns to the list. The two sets of
  // conditions must change together, or useReadingPosition is told about a list that is not on
  // screen.
  const listShown =
    vm.isReady && vm.blockState === BlockState.none && !!vm.messages && !vm.streamFailed && !vm.entryFailure;
  const readingPosition = useReadingPosition(list, listShown);
  // isReady is not part of this, so loading alone does not lock the field.
  const editable = vm.blockState === BlockState.none && !vm.otherWithdrawn;
  // Both sizes are plain numbers, so the dependencies of renderEntry stay equal for as long as the
  // scale gives the same results.
  const balloonWidth = s.w(260);
  const balloonFont = s.sp(typeSize.callout);
  const myUserId = vm.myUserId;
  // The rows drawn again when a message turns waiting or back: those messages' keys.
  const waitingKeys = (vm.messages ?? [])
    .filter((m) => m.userId === myUserId && vm.isWaiting(m))
    .map((m) => vm.keyOf(m))
    .join(' ');
  // Each kind of entry has its own source of identity: the word itself for the rules, vm.keyOf for
  // a stored message, the entry's key for a failed one. instanceof separates the two object kinds,
  // so a plain copy of a Message would be taken for a failed send.
  const keyOfEntry = useCallback(
    (item: Entry) => (item === 'rules' ? 'rules' : item instanceof Message ? vm.keyOf(item) : item.key),
    [vm],
  );
  // The callback keeps its identity until a dependency changes. When all rows are then rendered
  // again, the memoised Balloon still skips those whose text, side, mark and sizes are the same.
  const renderEntry = useCallback(
    (item: Entry) => {
      if (item === 'rules') return <HouseRules />;
      if (item instanceof Message) {
        // Used twice: it picks the side, and it limits the waiting mark to own messages, the same
        // condition that waitingKeys filters by.
        const mine = item.userId === myUserId;
        return (
          <Balloon
            text={item.message}
            mine={mine}
            waiting={mine && vm.isWaiting(item)}
            maxWidth={balloonWidth}
            fontSize={balloonFont}
          />
        );
      }
      // What is left here is a failed send. void marks that the promise of resend is not awaited;
      // what the row shows next follows from vm.failed at a later render.
      return (
        <FailedBalloon
          failed={item}
          maxWidth={balloonWidth}
          fontSize={balloonFont}
          onResend={(key) => void vm.resend(key)}
          onDiscard={(key) => vm.discard(key)}
        />
      );
    },
    // waitingKeys: a row turns waiting without its message changing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vm, myUserId, balloonWidth, balloonFont, waitingKeys],
  );
  // Offset 0 is the newest end of the inverted list, so an offset close to max means that the
  // reader is near the oldest loaded message.
  const onListScroll = useCallback((offset: number, max: number) => vm.onScroll(offset, max), [vm]);

  // The field is left uncontrolled so an input method's composition is never disturbed: the
  // limit is applied when a change is not composing, and again when composition ends.
  useEffect(() => {
    // The node is kept in a local variable, so the cleanup removes the listener from the element
    // it was added to, even if the ref is null by then. Phones leave at the next line and rely on
    // onChange alone.
    const node = field.current;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const onEnd = () => {
      // Passing false makes the limit apply now: 25 composed characters come back as 20. undefined
      // means that the text may stay as it is.
      const cut = vm.onTextChanged(node.value ?? '', false);
      if (cut !== undefined) replaceFieldText(node, cut);
    };
    node.addEventListener('compositionend', onEnd);
    return () => node.removeEventListener?.('compositionend', onEnd);
  }, [vm]);

  const onChange = (e: NativeSyntheticEvent<TextInputChangeEventData>) => {
    // Where the platform sends no isComposing flag, the comparison gives false and the change
    // counts as finished text, so the limit applies at once.
    const composing = (e.nativeEvent as { isComposing?: boolean }).isComposing === true;
    // The view model also updates the count shown beside the field. The field is rewritten only
    // when something was cut, so the cursor is left alone during normal typing.
    const cut = vm.onTextChanged(e.nativeEvent.text, composing);
    if (cut !== undefined) replaceFieldText(field.current, cut);
  };

  const onSubmit = (e: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    // Backs up the field's editable prop: a submit that still arrives during a block or after a
    // withdrawal stops here and never reaches the view model.
    if (!editable) return;
    // The view model decides when the callback runs. Until it does, the text stays in the field
    // and the list keeps its position.
    void vm.submit(e.nativeEvent.text ?? '', () => {
      field.current?.clear();
      // One's own message is read where it lands: at the newest.
      list.current?.scrollToOffset({ offset: 0, animated: false });
    });
    // The web field gives up focus on submit; a chat keeps the keyboard up.
    if (Platform.OS === 'web') setTimeout(() => field.current?.focus(), 10);
  };

  const onMenu = async () => {
    // Only the result 'blocked' leaves the screen; after any other result the chat stays open.
    if ((await vm.showMenu()) === 'blocked') onBack();
  };

  // Photo and name form one button that opens the profile, and the name is empty while vm.other is
  // not there. The menu button stays disabled until the view model knows the user's own id.
  const _buildAppBar = () => (
    <View style={styles.appBar}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        aria-label="戻る"
        testID="chat-back"
        style={styles.barButton}
      >
        <BackArrow color={colours.ink} />
      </Pressable>
      <Pressable
        style={styles.title}
        onPress={() => onOpenProfile(vm.otherUserId)}
        accessibilityRole="button"
        accessibilityHint="プロフィールを見る"
        testID="chat-title"
      >
        <Photo uri={vm.other?.imgUrl} size={40} />
        <Text style={[styles.name, { fontSize: s.sp(typeSize.subhead) }]} numberOfLines={1}>
          {vm.other?.name ?? ''}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => void onMenu()}
        accessibilityRole="button"
        aria-label="メニュー"
        testID="chat-menu"
        style={styles.barButton}
        disabled={!vm.myUserId}
      >
        <MoreIcon color={colours.ink} />
      </Pressable>
    </View>
  );

  const _bubbleListWidget = (messages: readonly Message[]) => {
    // While a failed message is sent again, the stream shows its local copy instead.
    const failed = vm.failed.filter((f) => !f.resending);
    // Index 0 is drawn at the bottom, so failed sends stand below the newest stored message and
    // the rules come out on top. With no messages at all the rules are still shown.
    const entries: Entry[] = [...failed, ...messages, 'rules'];
    // Props written after the readingPosition spread win over equally named ones inside it, so
    // keep that in mind when adding or moving one.
    return (
      <InvertedList
        ref={list}
        data={entries}
        {...readingPosition}
        // reachable by keyboard: balloons are text, nothing in the list takes focus itself
        focusable
        testID="chat-list"
        keyOf={keyOfEntry}
        renderItem={renderEntry}
        onScroll={onListScroll}
        scrollEventThrottle={100}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // Rows come in faster while flinging: at 10 a batch (the default) a fast fling through
        // 1,000 messages shows blank rows; 20 leaves almost none for few more dropped frames
        // (measured by `npm run bench`).
        maxToRenderPerBatch={20}
        // The first page and the rules panel in the first pass: with the default 10 the last five
        // balloons waited for a layout pass, about a second on a phone-class CPU.
        initialNumToRender={MessageViewModel.pageSize + 1}
      />
    );
  };

  // The order of the checks matters. An entry failure comes first because a failed entry need not
  // set isReady, and the spinner would then hide the message for good. The block state is looked
  // at only after the entry is complete, and the list comes last, when nothing else applies.
  const _buildMessageView = () => {
    if (vm.entryFailure) {
      // Only 'notFound' goes without the retry button; any other failure gets it.
      const missing = vm.entryFailure === 'notFound';
      return (
        <View style={styles.center} testID="chat-failure">
          <Text style={styles.centerText}>{missing ? CHAT_TEXTS.notFound : CHAT_TEXTS.failed}</Text>
          <View style={styles.failureButtons}>
            {missing ? null : (
              <Pressable style={styles.failureButton} onPress={() => vm.retry()} accessibilityRole="button">
                <Text style={styles.failureButtonText}>{CHAT_TEXTS.retry}</Text>
              </Pressable>
            )}
            <Pressable
              style={styles.failureButton}
              onPress={onBack}
              accessibilityRole="button"
              testID="chat-failure-back"
            >
              <Text style={styles.failureButtonText}>{CHAT_TEXTS.back}</Text>
            </Pressable>
          </View>
        </View>
      );
    }
    if (!vm.isReady) {
      return (
        <View style={styles.center}>
          <Spinner color={Const.primaryColor} testID="chat-loading" />
        </View>
      );
    }
    // Either block state hides messages that are already loaded, not just the field.
    if (vm.blockState !== BlockState.none) {
      return (
        <View style={styles.center} testID="chat-blocked">
          <Text style={styles.centerText}>
            {vm.blockState === BlockState.blocking ? CHAT_TEXTS.blocking : CHAT_TEXTS.blocked}
          </Text>
        </View>
      );
    }
    // A failed stream shows the spinner even if messages were loaded before. listShown turns false
    // in the same render.
    if (!vm.messages || vm.streamFailed) {
      return (
        <View style={styles.center}>
          <Spinner testID="chat-stream-loading" />
        </View>
      );
    }
    return _bubbleListWidget(vm.messages);
  };

  // No value prop is passed, and that is what keeps the field uncontrolled: the text lives in the
  // field and the view model hears of it through onChange. Adding one would let a render overwrite
  // a running composition. The counter may read above the limit, such as 25/20, until the
  // composition ends.
  const _inputField = () => (
    <View style={styles.inputBox}>
      <TextInput
        ref={(r) => {
          // The callback is new at each render, so React calls it with null and then with the node
          // again. This happens before effects run, so the effect above finds the node in place.
          field.current = r as FieldNode | null;
        }}
        testID="chat-input"
        style={[
          styles.input,
          { fontSize: s.sp(typeSize.callout) },
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
        placeholder={editable ? CHAT_TEXTS.hint : vm.otherWithdrawn ? CHAT_TEXTS.withdrawnHint : CHAT_TEXTS.blockedHint}
        placeholderTextColor={GREY}
        accessibilityLabel="メッセージ"
        multiline
        numberOfLines={1}
        editable={editable}
        readOnly={!editable}
        autoFocus
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        // The web field submits on Enter only with this set (composition's Enter never submits).
        blurOnSubmit={Platform.OS === 'web'}
        onChange={onChange}
        onSubmitEditing={onSubmit}
      />
      <Text style={styles.counter} testID="chat-counter">
        {`${vm.textLength}/${MessageViewModel.maxLength} `}
      </Text>
    </View>
  );

  // The top inset is ordinary padding, while the bottom one goes to KeyboardSafeView, which has to
  // leave that gap out while the keyboard is open. The withdrawal notice is held back during a
  // block, because the body then shows the block's own text.
  return (
    <KeyboardSafeView style={[styles.page, { paddingTop: insets.top }]} bottomInset={insets.bottom} testID="chat">
      {_buildAppBar()}
      {vm.awaitingConnection ? (
        <View style={styles.offline} role="status" testID="chat-offline">
          <Text style={[styles.offlineText, { fontSize: s.sp(typeSize.footnote) }]}>{CHAT_TEXTS.offline}</Text>
        </View>
      ) : null}
      <View style={styles.body}>{_buildMessageView()}</View>
      {vm.otherWithdrawn && vm.blockState === BlockState.none ? (
        <View style={styles.withdrawn} role="status" testID="chat-withdrawn">
          <Text style={[styles.withdrawnText, { fontSize: s.sp(typeSize.footnote) }]}>{CHAT_TEXTS.withdrawn}</Text>
        </View>
      ) : null}
      {_inputField()}
    </KeyboardSafeView>
  );
}

/**
 * balloonWaiting and balloonFailed set no border width, so they rely on balloonMine standing
 * before them in the style array with its width of 1. In inputBox the radius of 22 is half the
 * minimum height of 44, which gives a one-line field fully round ends; the input grows with its
 * text up to a height of 72.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.outlineStrong,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { color: colours.ink, fontWeight: '600', flexShrink: 1 },
  photoFrame: { overflow: 'hidden', backgroundColor: colours.fill },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { color: GREY, textAlign: 'center', fontSize: typeSize.callout, lineHeight: 22 },
  failureButtons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  failureButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20, backgroundColor: Const.primaryColor },
  failureButtonText: { color: colours.onAccent, fontWeight: '600' },
  listContent: { paddingVertical: 8 },
  row: { paddingHorizontal: 12, paddingVertical: 4, flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  balloon: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  balloonMine: { backgroundColor: colours.surface, borderWidth: 1, borderColor: colours.outline },
  balloonTheirs: { backgroundColor: Const.primaryColor },
  textMine: { color: colours.textStrong },
  textTheirs: { color: colours.onAccent },
  failedRow: { paddingBottom: 4 },
  offline: { backgroundColor: colours.status, paddingVertical: 6, paddingHorizontal: 12 },
  offlineText: { color: colours.onDark, textAlign: 'center' },
  withdrawn: { backgroundColor: colours.placeholder, paddingVertical: 8, paddingHorizontal: 12 },
  withdrawnText: { color: colours.text, textAlign: 'center' },
  rowWaiting: { flexDirection: 'column', alignItems: 'flex-end' },
  balloonWaiting: { borderStyle: 'dashed', borderColor: colours.iconMuted },
  pendingNote: { color: colours.status, fontSize: typeSize.caption, marginTop: 2, marginRight: 4 },
  balloonFailed: { borderColor: colours.failed, opacity: 0.85 },
  failedActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
  },
  failedNote: { color: colours.destructive, fontSize: typeSize.small },
  failedAction: { color: colours.accentText, fontSize: typeSize.footnote, fontWeight: '600' },
  failedDiscard: { color: GREY, fontSize: typeSize.footnote },
  attentionWrap: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, alignItems: 'center' },
  attention: { alignSelf: 'stretch', backgroundColor: colours.placeholder, borderRadius: 12, padding: 14 },
  attentionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  attentionTitle: { fontWeight: 'bold', fontSize: typeSize.callout, color: colours.text },
  rule: { fontSize: typeSize.body, color: colours.text, marginTop: 6 },
  underline: { textDecorationLine: 'underline' },
  note: { fontSize: typeSize.caption, color: colours.textLabel, marginTop: 2 },
  motto: { marginTop: 10, color: colours.secondaryText, fontSize: typeSize.footnote },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingLeft: 14,
    paddingRight: 6,
    borderWidth: 1,
    borderColor: colours.inputBorder,
    borderRadius: 22,
    minHeight: 44,
  },
  input: { flex: 1, maxHeight: 72, paddingVertical: 10, color: colours.textStrong },
  counter: { color: GREY, fontSize: typeSize.small },
});
